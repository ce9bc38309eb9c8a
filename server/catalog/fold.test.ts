/*
 * Checks the folding that lets differently typed Persian text match: first fold alone, then whole
 * queries against names, then the digit writer. The matching tests need no database. A helper
 * folds the name with searchText and the query with searchWords, then looks for each query word
 * right after a blank.
 */
import { describe, expect, it } from 'vitest';
import { fold, MAX_SEARCH_WORDS, searchText, searchWords, toPersianDigits } from './fold';

const ZWNJ = '\u200c';

/** Whether every query word begins a word of the stored text, as the SQL checks it. */
function matches(name: string, query: string): boolean {
  const stored = searchText(name);
  // The stored text starts with a blank, so its first word can match too. A query without words
  // would match every name, since every() is true for an empty list.
  return searchWords(query).every((w) => stored.includes(` ${w}`));
}

describe('fold', () => {
  it('turns Arabic yeh and kaf into the Persian letters', () => {
    expect(fold('كيك')).toBe('کیک');
    expect(fold('پنير')).toBe(fold('پنیر'));
    expect(fold('ى')).toBe('ی');
    // Yeh with hamza is read as yeh: «کاکائو» and «کاکایو» are one word.
    expect(fold('کاکائو')).toBe(fold('کاکایو'));
  });

  it('drops ZWNJs, diacritics and tatweel, and collapses blanks', () => {
    expect(fold(`کم${ZWNJ}چرب`)).toBe('کمچرب');
    expect(fold('  شیر \t  ماست\u00a0 ')).toBe('شیر ماست');
    expect(fold('شـــیر')).toBe('شیر');
    expect(fold('شِیر')).toBe('شیر');
  });

  it('reads Persian and Arabic digits as ASCII, and lower-cases Latin letters', () => {
    expect(fold('۹۰۰ گرمی')).toBe('900 گرمی');
    expect(fold('٣٣٠')).toBe('330');
    expect(fold('۱٫۵')).toBe('1.5');
    expect(fold('UHT')).toBe('uht');
  });

  it('folds آ to ا, so a shopper may type either', () => {
    expect(fold('آب')).toBe(fold('اب'));
  });
});

describe('search matching', () => {
  // The ZWNJ makes searchText store the words twice, once split at it and once joined, so both «کم
  // چرب» and «کمچرب» are found.
  const name = `شیر کم${ZWNJ}چرب ۱ لیتری آوادشت`;

  it.each([
    ['the name as written', `شیر کم${ZWNJ}چرب`],
    ['without the ZWNJ', 'شیر کمچرب'],
    ['with a blank for the ZWNJ', 'شیر کم چرب'],
    ['with Arabic letters', 'شير كم چرب'],
    ['with extra blanks', '   شیر    کم چرب  '],
    ['words in another order', 'آوادشت شیر'],
    ['the start of a word', 'آواد'],
    ['ASCII digits for the size', 'شیر 1 لیتری'],
  ])('finds the product by %s', (_what, query) => {
    expect(matches(name, query)).toBe(true);
  });

  it('needs every word, and a word must begin a word of the name', () => {
    expect(matches(name, 'شیر پرچرب')).toBe(false);
    // «رب» occurs inside «مربای», but no word of the name begins with it.
    expect(matches('مربای آلبالو', 'رب')).toBe(false);
    expect(matches('رب گوجه‌فرنگی', 'رب')).toBe(true);
  });

  it('gives no words for a blank query, distinct words, at most a few', () => {
    expect(searchWords(' \t ')).toEqual([]);
    expect(searchWords('شیر شیر  ماست')).toEqual(['شیر', 'ماست']);
    // Twelve different words, so it is the limit that shortens the list and not the removal of
    // duplicates.
    expect(searchWords('a b c d e f g h i j k l')).toHaveLength(MAX_SEARCH_WORDS);
  });
});

describe('toPersianDigits', () => {
  it('writes digits and the decimal point in Persian', () => {
    expect(toPersianDigits(900)).toBe('۹۰۰');
    expect(toPersianDigits(1.5)).toBe('۱٫۵');
  });
});
