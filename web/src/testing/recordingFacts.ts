/** What the JSON beside each committed microphone recording says of it (written by scripts/makeSpeechRecordings.ts). */
export interface RecordingFacts {
  description: string;
  seconds: number;
  /** Start and end of each stretch of words, in seconds. */
  speech: [number, number][];
  /** The longest quiet inside the words, in seconds; null without words. */
  longestPause: number | null;
  /** Whether a capture of it should reach transcription. */
  sent: boolean;
}
