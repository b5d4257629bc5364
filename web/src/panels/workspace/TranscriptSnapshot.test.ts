/*
 * Checks how a list of messages becomes a title and a text, and when the result counts as a chat
 * worth saving.
 */
import { describe, expect, test } from 'vitest';
import { hasChat, transcriptSnapshot } from './TranscriptSnapshot.ts';

/**
 * `as const` keeps the role a literal type instead of widening it to string.
 */
const user = (content: string) => ({ role: 'user' as const, content });
const assistant = (content: string) => ({ role: 'assistant' as const, content });

describe('transcriptSnapshot', () => {
  // The title comes from the first message, whoever wrote it, cut to 60 characters, with `Chat`
  // when there is nothing to use. The text is never cut: 100 characters stay 100 after the
  // speaker's label, and a blank line separates messages.
  test.each([
    { case: 'no message', transcript: [], title: 'Chat', text: '' },
    { case: 'an empty first message', transcript: [user(''), assistant('Hello, sir.')], title: 'Chat', text: 'You: \n\nVELNOR: Hello, sir.' },
    { case: 'a short first message', transcript: [user('Weather in Oslo?')], title: 'Weather in Oslo?', text: 'You: Weather in Oslo?' },
    { case: 'a 100-character first message', transcript: [user('x'.repeat(100))], title: 'x'.repeat(60), text: `You: ${'x'.repeat(100)}` },
    {
      case: 'a first message from the assistant, with line breaks kept',
      transcript: [assistant('Good morning.\nReady.'), user('Status?'), assistant('All green.')],
      title: 'Good morning.\nReady.',
      text: 'VELNOR: Good morning.\nReady.\n\nYou: Status?\n\nVELNOR: All green.',
    },
  ])('$case', ({ transcript, title, text }) => {
    expect(transcriptSnapshot(transcript)).toEqual({ title, text });
  });

  // An empty message still counts, as its text holds the label `You: `; only a transcript without
  // messages does not.
  test.each([
    { transcript: [], saved: false },
    { transcript: [user('')], saved: true },
    { transcript: [user('hi')], saved: true },
  ])('a chat of $transcript.length message(s) is worth saving: $saved', ({ transcript, saved }) => {
    expect(hasChat(transcriptSnapshot(transcript))).toBe(saved);
  });
});
