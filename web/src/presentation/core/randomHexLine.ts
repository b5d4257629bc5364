const hexDigits = '0123456789ABCDEF';

/** Twelve characters of HUD noise: about a third bits, the rest hexadecimal digits. `random` gives [0, 1). */
export function randomHexLine(random: () => number = Math.random): string {
  let line = '';
  for (let i = 0; i < 12; i++) {
    line += random() < 0.35 ? (random() < 0.5 ? '0' : '1') : hexDigits[Math.floor(random() * 16)];
  }
  return line;
}
