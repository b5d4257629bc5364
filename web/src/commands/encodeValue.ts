// A lone surrogate (half an emoji, left by a cut or a bad paste) cannot be percent-encoded; it becomes U+FFFD.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encoded as one value inside an address: all but letters, digits and - _ . ! ~ * ' ( ) is escaped. */
export function encodeValue(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}

/** A form-encoded query (space becomes "+") of the fields that are not empty, in the order given. */
export function formQuery(fields: [key: string, value: string][]): string {
  return new URLSearchParams(fields.filter(([, value]) => value !== '')).toString();
}
