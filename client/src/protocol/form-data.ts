const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encoding of form bodies: UTF-8 bytes, with letters, digits and - _ . ! ~ * ' ( )
 * kept as they are and every other byte as %XX (upper-case). A space becomes %20, never "+".
 * encodeURIComponent keeps exactly that set; a lone surrogate, which has no UTF-8 form and
 * would make it throw, is sent as U+FFFD the way a text encoder would.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The record's fields, in their order, as one form-encoded text. */
export function formData(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`)
    .join('&');
}
