import type { PickedFile } from '../cloud/UserFile.ts';

/** A picked text file of `size` bytes; its bytes are never read. */
export const pickedFile = (name: string, size = 5): PickedFile => ({ name, size, type: 'text/plain', slice: () => new Blob() });
