// Folding Persian text for search: the stored "search" columns and the words
// of a query go through the same fold, so that Arabic letter forms, ZWNJs,
// diacritics, digit forms, letter case and extra blanks make no difference.

const LETTERS: Readonly<Record<string, string>> = {
  '\u064a': '\u06cc', // Arabic yeh ي → Persian yeh ی
  '\u0649': '\u06cc', // alef maksura ى → ی
  '\u0626': '\u06cc', // yeh with hamza ئ → ی
  '\u0643': '\u06a9', // Arabic kaf ك → Persian keheh ک
  '\u0629': '\u0647', // teh marbuta ة → ه
  '\u06c0': '\u0647', // heh with yeh ۀ → ه
  '\u0623': '\u0627', // أ → ا
  '\u0625': '\u0627', // إ → ا
  '\u0622': '\u0627', // آ → ا (shoppers often type ا for آ)
  '\u0671': '\u0627', // ٱ → ا
  '\u0624': '\u0648', // ؤ → و
  '\u066b': '.', // Arabic decimal separator ٫
};

/** Joiners, bidi marks, tatweel, diacritics and the soft hyphen: they carry no letters. */
function dropped(code: number): boolean {
  return (
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069) ||
    (code >= 0x064b && code <= 0x065f) ||
    code === 0x00ad ||
    code === 0x0640 ||
    code === 0x0670 ||
    code === 0xfeff
  );
}

const BLANKS = /[\s\u00a0\u202f]+/g;

/** The folded form of a text: what searches compare. */
export function fold(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0) ?? 0;
    if (dropped(code)) continue;
    if (code >= 0x06f0 && code <= 0x06f9) out += String.fromCharCode(code - 0x06f0 + 48);
    else if (code >= 0x0660 && code <= 0x0669) out += String.fromCharCode(code - 0x0660 + 48);
    else out += LETTERS[ch] ?? ch;
  }
  return out.toLowerCase().replace(BLANKS, ' ').trim();
}

/**
 * The stored search text of a name: a blank, then its folded words with each
 * ZWNJ read as a blank, then the folded words with the ZWNJs dropped. A query
 * word matches when it begins a word here (SQL: instr(search, ' ' || word)),
 * so «کم‌چرب», «کمچرب» and «کم چرب» all find «شیر کم‌چرب», while «رب» does
 * not find «مربا».
 */
export function searchText(text: string): string {
  const spaced = fold(text.replace(/\u200c/g, ' '));
  const joined = fold(text);
  return spaced === joined ? ` ${spaced}` : ` ${spaced} ${joined}`;
}

/** The distinct words of a stored search text (searchText), each a key of the word index. */
export function searchTokens(search: string): string[] {
  return [...new Set(search.split(' ').filter((w) => w !== ''))];
}

/**
 * The least text above every text that begins with `prefix`, so
 * `word >= prefix AND word < prefixEnd(prefix)` is «word begins with prefix»
 * as an index range (SQLite orders texts by code point); null when nothing
 * is above them (a prefix of only U+10FFFF).
 */
export function prefixEnd(prefix: string): string | null {
  const points = [...prefix];
  while (points.length > 0) {
    const last = points.pop()?.codePointAt(0) ?? 0;
    if (last < 0x10ffff) return points.join('') + String.fromCodePoint(last === 0xd7ff ? 0xe000 : last + 1);
  }
  return null;
}

/** Most words of one query that are matched; the rest are ignored. */
export const MAX_SEARCH_WORDS = 8;

/** The distinct folded words of a query, in order; empty for a blank query. */
export function searchWords(query: string): string[] {
  const words = fold(query).split(' ').filter((w) => w !== '');
  return [...new Set(words)].slice(0, MAX_SEARCH_WORDS);
}

/** Persian digits for a number written in ASCII (the decimal point becomes «٫»). */
export function toPersianDigits(value: number | string): string {
  return String(value).replace(/[0-9.]/g, (d) => (d === '.' ? '\u066b' : String.fromCharCode(0x06f0 + Number(d))));
}
