/** The display name of a generated image, made from the first 40 characters of its prompt. */
export function generatedImageName(prompt: string): string {
  const kept = prompt.slice(0, 40).replace(/[^A-Za-z0-9_\s-]/g, '').trim();
  return `${kept || 'image'}.png`;
}
