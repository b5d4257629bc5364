import type { Page } from 'playwright-core';

interface Part {
  type: string;
  text?: string;
  image_url?: { url: string };
}

/** Each image that reached the provider, with the instruction sent beside it. */
export const framesOf = (requests: { json?: unknown }[]) =>
  requests
    .flatMap((request) => (request.json as { messages: { role: string; content: unknown }[] }).messages)
    .filter((message) => message.role === 'user' && Array.isArray(message.content))
    .map((message) => {
      const parts = message.content as Part[];
      return { text: parts.find((part) => part.type === 'text')?.text, image: parts.find((part) => part.type === 'image_url')?.image_url?.url ?? '' };
    });

/** Width and height of an image as the browser decodes it. */
export const imageSize = (page: Page, url: string) =>
  page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, url);
