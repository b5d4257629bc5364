import { open } from 'node:fs/promises';
import type { OpenedObject } from './ObjectStore.ts';

// Measured with the upload benchmark: smaller reads cost CPU and throughput, larger ones hold more memory
// per download for no gain.
const chunkBytes = 512 * 1024;

/**
 * Opens `file` once: its size and every read come from that one handle, so the object served is the one that
 * was there when opened. Null when there is no such file.
 */
export async function openObjectFile(file: string): Promise<OpenedObject | null> {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  let closing: Promise<void> | undefined;
  const close = () => (closing ??= handle.close());
  let size: number;
  try {
    size = (await handle.stat()).size;
  } catch (error) {
    await close();
    throw error;
  }

  let opened = false;
  return {
    size,
    close,
    read(range = { start: 0, end: size - 1 }) {
      if (opened) throw new Error('An opened object is read only once');
      opened = true;
      const { start, end } = range;
      if (!(Number.isSafeInteger(start) && Number.isSafeInteger(end) && start >= 0 && start <= end + 1 && end < size)) {
        close().catch(() => {});
        throw new RangeError(`Bytes ${start}-${end} are not within an object of ${size}`);
      }
      let position = start;
      let cancelled = false;
      return new ReadableStream<Uint8Array<ArrayBuffer>>(
        {
          async pull(controller) {
            try {
              const wanted = Math.min(chunkBytes, end + 1 - position);
              let chunk: Uint8Array<ArrayBuffer> | null = null;
              if (wanted > 0) {
                const buffer = Buffer.allocUnsafeSlow(wanted);
                const { bytesRead } = await handle.read(buffer, 0, wanted, position);
                if (cancelled) return;
                if (bytesRead === 0) throw new Error(`The object ended at byte ${position} of ${size}`);
                position += bytesRead;
                chunk = new Uint8Array(buffer.buffer, 0, bytesRead);
              }
              // The file is let go before the last chunk is handed on, not a pull later: a client has all the
              // bytes it was promised only once the file is closed.
              const last = position > end;
              if (last) await close();
              if (chunk) controller.enqueue(chunk);
              if (last) controller.close();
            } catch (error) {
              await close();
              controller.error(error);
            }
          },
          async cancel() {
            cancelled = true;
            await close();
          },
        },
        // The stream reads ahead by one chunk only: the socket's own buffer does the rest.
        { highWaterMark: 1 },
      );
    },
  };
}
