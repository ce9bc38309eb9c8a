// Persian words that need a zero-width non-joiner, in the form they take
// when it is lost. Any server text containing one of them renders wrongly.
// The list is the app's own, so both sides are held to the same words.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const WORDS_FILE = fileURLToPath(new URL('../src/test/zwnj_words.tsv', import.meta.url));

export const BROKEN_FORMS: readonly string[] = readFileSync(WORDS_FILE, 'utf8')
  .split(/\r?\n/)
  .slice(1)
  .map((line) => line.split('\t')[0] ?? '')
  .filter((word) => word !== '');

/** The broken forms found in the text; empty when it is written right. */
export function brokenZwnj(text: string): string[] {
  return BROKEN_FORMS.filter((form) => text.includes(form));
}
