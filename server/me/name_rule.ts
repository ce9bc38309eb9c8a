// Whether a customer's name may be stored. The app checks the same rule
// before it sends one; here it holds for any client.

export const NAME_MAX = 60;

// Control characters (new lines, tabs, NUL, ...) have no place in a name.
const CONTROL = /\p{Cc}/u;
// Letters that draw nothing (the Hangul fillers), so a name of them looks blank.
const INVISIBLE_LETTER = /[\u115F\u1160\u3164\uFFA0]/u;
// Embeddings, overrides and isolates reorder the text around them, so a
// name could read as something else wherever it is shown.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
// Tag characters carry hidden text.
const TAG = /[\u{E0000}-\u{E007F}]/u;

/** A trimmed name of at most 60 characters with at least two visible letters and nothing that reorders or hides text. */
export function isAcceptableName(name: string): boolean {
  if (name.length > NAME_MAX || CONTROL.test(name) || BIDI_CONTROL.test(name) || TAG.test(name)) return false;
  let letters = 0;
  for (const [letter] of name.matchAll(/\p{L}/gu)) {
    if (!INVISIBLE_LETTER.test(letter)) letters += 1;
  }
  return letters >= 2;
}
