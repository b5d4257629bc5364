/** A picked file's name as a bucket path segment: each run of other characters becomes one underscore. */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]+/g, '_');
}
