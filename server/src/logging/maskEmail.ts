// A local part up to an `@` (or its escape in a URL) that a domain name follows.
const localPart = /[^\s/?&=@]+?(?:@|%40)(?=[a-z0-9-]+\.[a-z0-9.-]*[a-z0-9])/gi;

/** `text` with every e-mail address's local part hidden: the domain is enough to tell accounts' providers apart. */
export function maskEmail(text: string): string {
  return text.replace(localPart, '***@');
}
