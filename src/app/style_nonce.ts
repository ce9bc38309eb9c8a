/**
 * Styles that libraries write at run time (the sheets' scroll lock) must
 * carry the page's style nonce, the only inline style its policy lets in.
 * The service puts the nonce in a meta tag; the style helper reads it from
 * the global that bundlers name for it.
 */
export function adoptStyleNonce(doc: Document = document, global: object = globalThis): void {
  const nonce = doc.querySelector<HTMLMetaElement>('meta[name="csp-style-nonce"]')?.content;
  if (nonce) (global as { __webpack_nonce__?: string }).__webpack_nonce__ = nonce;
}
