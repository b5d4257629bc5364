const units = ['B', 'KB', 'MB', 'GB'] as const;

/** A byte count for people: "512 B", "1.3 KB", "10 KB"; empty for zero or none. */
export function formatBytes(bytes: number | null | undefined): string {
  if (!bytes) return '';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  // Math.round takes halves upward; the value is a power-of-two fraction, so tenths of it round true.
  const text = value >= 10 || unit === 0 ? String(Math.round(value)) : (Math.round(value * 10) / 10).toFixed(1);
  return `${text} ${units[unit]}`;
}
