import { describe, expect, test } from 'vitest';
import { hearRecording, speeds, watchCapture } from './hearRecording.ts';
import { useVoiceApp } from './voiceApp.ts';

// The committed recordings without speech through Chromium's fake microphone (endOfSpeech.test.ts has the others).
describe.each([
  { name: 'cough', sound: 'a cough of 0.3 s' },
  { name: 'silence', sound: 'silence' },
])('$sound', ({ name }) => {
  const app = useVoiceApp([{ recording: name }]);

  test.each(speeds)('sends nothing $speed: the no-speech limit ends the capture', async ({ slowdown }) => {
    const { page, context } = await app.openHome({ initScript: watchCapture });
    const { stoppedAfter, sent } = await hearRecording(page, context, app.fake, slowdown);
    expect(sent).toBeNull();
    expect(stoppedAfter).toBeGreaterThan(6000);
    expect(stoppedAfter).toBeLessThan(6500);
    expect(app.fake.on('stt')).toEqual([]);
  });
});
