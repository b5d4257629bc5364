/** Only the digits and "+" characters of what was said, as a phone number is dialled. */
export function dialable(said: string): string {
  return said.replace(/[^0-9+]/g, '');
}

export function countDigits(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}
