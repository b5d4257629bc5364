const targetRate = 16000;
const headerBytes = 44;

/**
 * The collected blocks as a 16 kHz, 16-bit mono PCM WAV. Each output sample is the mean of the source samples in
 * its window, so no filter state is carried between blocks; the blocks are read in place, never joined.
 */
export function encodeWav(blocks: readonly Float32Array[], sourceRate: number): Blob {
  let total = 0;
  for (const block of blocks) total += block.length;
  const ratio = sourceRate / targetRate;
  const count = Math.floor(total / ratio);
  const buffer = new ArrayBuffer(headerBytes + 2 * count);
  const view = new DataView(buffer);
  writeHeader(view, count);

  let blockIndex = 0;
  let offset = 0; // within blocks[blockIndex]
  let position = 0; // index of the next unread sample across all blocks
  for (let i = 0; i < count; i++) {
    const end = Math.min(total, Math.floor((i + 1) * ratio));
    const length = end - position;
    let sum = 0;
    while (position < end) {
      const block = blocks[blockIndex];
      const stop = Math.min(block.length, offset + end - position);
      position += stop - offset;
      for (; offset < stop; offset++) sum += block[offset];
      if (offset === block.length) {
        blockIndex++;
        offset = 0;
      }
    }
    const mean = Math.max(-1, Math.min(1, sum / (length > 0 ? length : 1)));
    // setInt16 truncates toward zero, as the format's scaling asks. Held in a local first: passed inline, V8 took
    // a slow conversion and the whole encode twice as long.
    const scaled = mean < 0 ? mean * 32768 : mean * 32767;
    view.setInt16(headerBytes + 2 * i, scaled, true);
  }
  return new Blob([buffer], { type: 'audio/wav' });
}

function writeHeader(view: DataView, count: number): void {
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + 2 * count, true); // bytes after this field
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true); // format chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // channels
  view.setUint32(24, targetRate, true);
  view.setUint32(28, targetRate * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per frame
  view.setUint16(34, 16, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, 2 * count, true);
}
