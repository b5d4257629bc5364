/** Whether the main pointer is a mouse or trackpad: a desktop, where a keyboard is at hand and typing comes first. */
export function hasFinePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(hover: hover) and (pointer: fine)').matches;
}
