/** Audio a player can be given as its source; let go of it once played. */
export interface AudioSource {
  readonly url: string;
  /** Stops reading the bytes and drops the address. */
  release(): void;
}

/**
 * A source for audio bytes of media type `type`: played as they arrive through MediaSource where the platform
 * can take that type (MP3, AAC, WebM), else once they have all arrived (WAV, or no MediaSource at all).
 */
export async function openAudioSource(type: string, bytes: ReadableStream<Uint8Array<ArrayBuffer>>): Promise<AudioSource> {
  if (typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type)) return streamedSource(type, bytes);
  const whole = new Blob([await new Response(bytes).arrayBuffer()], { type });
  const url = URL.createObjectURL(whole);
  return { url, release: () => URL.revokeObjectURL(url) };
}

function streamedSource(type: string, bytes: ReadableStream<Uint8Array<ArrayBuffer>>): AudioSource {
  const media = new MediaSource();
  const url = URL.createObjectURL(media);
  const reader = bytes.getReader();
  // The bytes flow once a player has opened the address.
  media.addEventListener('sourceopen', () => void feed(media, type, reader).catch(() => {}), { once: true });
  return {
    url,
    release() {
      reader.cancel().catch(() => {});
      URL.revokeObjectURL(url);
    },
  };
}

async function feed(media: MediaSource, type: string, reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>): Promise<void> {
  try {
    const buffer = media.addSourceBuffer(type);
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      const appended = new Promise((resolve) => buffer.addEventListener('updateend', resolve, { once: true }));
      buffer.appendBuffer(chunk.value);
      await appended;
    }
    // Bytes that held no audio at all are a failure the player reports, not a silence it waits on for ever.
    if (media.readyState === 'open') media.endOfStream(buffer.buffered.length === 0 ? 'decode' : undefined);
  } catch {
    // The bytes broke off, or the player let go of the source first.
    if (media.readyState === 'open') media.endOfStream('network');
  }
}
