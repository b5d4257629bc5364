import type { MicrophoneStream } from '../platform/microphoneStreams.ts';

/** How a fake platform answers a request for the microphone: at once, with a refusal, or when the test says. */
export type MicrophoneAnswer = 'granted' | 'refused' | 'late';

/** Answers one request for the microphone as `answer` says; a late one waits in `pending` until the test grants it. */
export function answerMicrophone<Stream extends MicrophoneStream>(
  answer: MicrophoneAnswer,
  open: () => Stream,
  pending: (() => void)[],
): Promise<Stream> {
  switch (answer) {
    case 'granted':
      return Promise.resolve(open());
    case 'refused':
      return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    case 'late':
      return new Promise<Stream>((resolve) => pending.push(() => resolve(open())));
  }
}
