import { describe, expect, test } from 'vitest';
import { screenShareFrameSize } from './screenShareFrameSize.ts';

describe('the size of a captured frame', () => {
  test.each([
    { picture: [1920, 1080], frame: [1280, 720], why: '16:9 wider than 1280 is scaled down' },
    { picture: [2560, 1440], frame: [1280, 720], why: '16:9 wider than 1280 is scaled down' },
    { picture: [1280, 720], frame: [1280, 720], why: 'exactly 1280 wide is kept' },
    { picture: [1024, 768], frame: [1024, 768], why: 'narrower is never enlarged' },
    { picture: [1440, 900], frame: [1280, 800], why: '16:10 keeps its proportion' },
    { picture: [1080, 1920], frame: [1080, 1920], why: 'a portrait screen under 1280 wide is kept' },
    { picture: [3000, 1001], frame: [1280, 427], why: 'the height is rounded to the nearest pixel' },
    { picture: [0, 0], frame: [1280, 720], why: 'before the first picture the view reports zero' },
    { picture: [0, 1000], frame: [1280, 1000], why: '1280 stands in for a zero width' },
    { picture: [2560, 0], frame: [1280, 360], why: '720 stands in for a zero height' },
    { picture: [5000, 1], frame: [1280, 1], why: 'at least one row' },
  ])('$picture gives $frame: $why', ({ picture: [width, height], frame }) => {
    const size = screenShareFrameSize({ width, height });
    expect([size.width, size.height]).toEqual(frame);
  });
});
