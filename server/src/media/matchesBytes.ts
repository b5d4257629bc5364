/** Whether the bytes at `at` are `signature`, one character per byte: how file types are recognised. */
export function matchesBytes(bytes: Uint8Array, at: number, signature: string): boolean {
  for (let i = 0; i < signature.length; i++) if (bytes[at + i] !== signature.charCodeAt(i)) return false;
  return true;
}
