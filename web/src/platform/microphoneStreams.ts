/** An open microphone. */
export interface MicrophoneStream {
  /** Stops every track, which releases the device. */
  stop(): void;
}

// One registry for every microphone the app opens, so a stream opened to watch for barge-in can feed the capture
// that follows it.
const streams = new WeakMap<MicrophoneStream, MediaStream>();

/** The browser's stream as the app's microphone. */
export function wrapMediaStream(media: MediaStream): MicrophoneStream {
  const stream: MicrophoneStream = { stop: () => media.getTracks().forEach((track) => track.stop()) };
  streams.set(stream, media);
  return stream;
}

/** The browser's stream behind a microphone; fails for one the browser ports did not open. */
export function mediaStreamOf(stream: MicrophoneStream): MediaStream {
  const media = streams.get(stream);
  if (!media) throw new Error('not opened by the browser audio ports');
  return media;
}
