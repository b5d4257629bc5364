/** The rate of every WAV the tests write and read. */
export const pcmRate = 16000;
const headerBytes = 44;

/** A mono 16-bit PCM WAV of `samples`, at 16 kHz unless told. */
export function pcmWav(samples: Int16Array, rate = pcmRate): Buffer {
  const wav = Buffer.alloc(headerBytes + samples.byteLength);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples.byteLength, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16); // format chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples.byteLength, 40);
  Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength).copy(wav, headerBytes);
  return wav;
}

/** The samples of a WAV written as `pcmWav` writes them, past its 44-byte header. */
export function pcmSamples(file: Uint8Array): Int16Array {
  return new Int16Array(file.buffer.slice(file.byteOffset + headerBytes, file.byteOffset + file.byteLength));
}
