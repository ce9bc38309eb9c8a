// Whether a typed name may be saved. The shop's service applies this same rule.

// Letters that draw nothing (the Hangul fillers), so a name of them looks blank.
const INVISIBLE_LETTER = /[\u115F\u1160\u3164\uFFA0]/u;
// Embeddings, overrides and isolates reorder the text around them: a name
// shown in a list or on a receipt could then read as something else.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
// Tag characters carry hidden text.
const TAG = /[\u{E0000}-\u{E007F}]/u;

/** At least two visible letters, of any script, and no character that reorders or hides text. */
export function isAcceptableName(name: string): boolean {
  if (BIDI_CONTROL.test(name) || TAG.test(name)) return false;
  let letters = 0;
  for (const [letter] of name.matchAll(/\p{L}/gu)) {
    if (!INVISIBLE_LETTER.test(letter)) letters += 1;
  }
  return letters >= 2;
}
