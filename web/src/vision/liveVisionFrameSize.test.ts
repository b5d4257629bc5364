import { expect, test } from 'vitest';
import { liveVisionFrameSize } from './liveVisionFrameSize.ts';

test.each([
  { picture: { width: 1280, height: 720 }, frame: { width: 640, height: 360 } },
  { picture: { width: 720, height: 1280 }, frame: { width: 640, height: 1138 } },
  { picture: { width: 640, height: 480 }, frame: { width: 640, height: 480 } },
  { picture: { width: 320, height: 240 }, frame: { width: 640, height: 480 } },
  { picture: { width: 1920, height: 1081 }, frame: { width: 640, height: 360 } },
])('a $picture.width × $picture.height picture gives $frame.width × $frame.height frames', ({ picture, frame }) => {
  expect(liveVisionFrameSize(picture)).toEqual(frame);
});
