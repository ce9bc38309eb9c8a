// Guards against Persian words whose zero-width non-joiner (U+200C) went
// missing: without it, letters join that must stay apart.

import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import url from 'node:url';

const THIS_FILE = url.fileURLToPath(import.meta.url);
const SRC_DIR = path.dirname(THIS_FILE);
const ROOT_DIR = path.join(SRC_DIR, '..');
const WORDS_FILE = path.join(SRC_DIR, 'test', 'zwnj_words.tsv');
const SCANNED = /\.(ts|tsx|css|html)$/;
const ZWNJ = '\u200c';

interface WordPair {
  broken: string;
  fixed: string;
}

function readWordList(): WordPair[] {
  const [header, ...rows] = fs.readFileSync(WORDS_FILE, 'utf8').split(/\r?\n/);
  expect(header).toBe('broken\tfixed');
  return rows
    .filter((line) => line !== '')
    .map((line) => {
      const [broken = '', fixed = '', ...rest] = line.split('\t');
      // A row whose fixed form lost its ZWNJ would flag correct text.
      expect(rest, line).toEqual([]);
      expect(fixed, line).toContain(ZWNJ);
      expect(fixed.replaceAll(ZWNJ, ''), line).toBe(broken);
      return { broken, fixed };
    });
}

/** Letters of the Arabic block; ZWNJ, digits, marks and punctuation are not. */
function isArabicLetter(ch: string | undefined): boolean {
  if (ch === undefined) return false;
  const code = ch.charCodeAt(0);
  return code >= 0x0600 && code <= 0x06ff && /\p{L}/u.test(ch);
}

interface Hit {
  line: number;
  word: string;
}

/** Broken forms that stand as whole words, so a correct longer word does not match. */
function findBrokenWords(text: string, brokenForms: readonly string[]): Hit[] {
  const hits: Hit[] = [];
  text.split(/\r?\n/).forEach((lineText, index) => {
    for (const word of brokenForms) {
      for (let at = lineText.indexOf(word); at >= 0; at = lineText.indexOf(word, at + 1)) {
        if (!isArabicLetter(lineText[at - 1]) && !isArabicLetter(lineText[at + word.length])) {
          hits.push({ line: index + 1, word });
        }
      }
    }
  });
  return hits;
}

function scannedFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const entryPath = path.join(dir, entry.name);
      if (entry.isDirectory()) return scannedFiles(entryPath);
      return entry.isFile() && SCANNED.test(entry.name) ? [entryPath] : [];
    })
    .sort();
}

// Written with "|" where no letter may touch, so this file holds no broken form itself.
const glue = (text: string): string => text.replaceAll('|', '');

describe('findBrokenWords', () => {
  const forms = [glue('می|شود'), glue('نمی|شود'), glue('به|روز')];

  it.each([
    ['a broken word', glue('این کار می|شود'), [glue('می|شود')]],
    ['a longer broken word, as itself only', glue('نمی|شود'), [glue('نمی|شود')]],
    ['broken words among punctuation', glue('«می|شود».'), [glue('می|شود')]],
    ['a broken word after a ZWNJ', `x${ZWNJ}${glue('می|شود')}`, [glue('می|شود')]],
    ['correct words', `می${ZWNJ}شود، نمی${ZWNJ}شود و به${ZWNJ}روز`, []],
    ['a correct longer word holding a broken form', glue('به|روزی'), []],
  ])('%s', (_label, text, words) => {
    expect(findBrokenWords(text, forms).map((hit) => hit.word)).toEqual(words);
  });

  it('names the line', () => {
    expect(findBrokenWords(`first\nsecond ${glue('می|شود')}`, forms)).toEqual([
      { line: 2, word: glue('می|شود') },
    ]);
  });
});

describe('Persian texts of the app', () => {
  it('keep the ZWNJ in every word that needs one', () => {
    const brokenForms = readWordList().map((pair) => pair.broken);
    expect(brokenForms.length).toBeGreaterThan(0);

    const files = scannedFiles(SRC_DIR);
    const indexHtml = path.join(ROOT_DIR, 'index.html');
    if (fs.existsSync(indexHtml)) files.push(indexHtml);
    // Nested folders are searched, this file among them.
    expect(files).toEqual(expect.arrayContaining([path.join(SRC_DIR, 'core', 'format.ts'), THIS_FILE]));

    const problems = files.flatMap((file) =>
      findBrokenWords(fs.readFileSync(file, 'utf8'), brokenForms).map(
        (hit) => `${path.relative(ROOT_DIR, file)}:${String(hit.line)}: ${hit.word}`,
      ),
    );
    expect(problems).toEqual([]);
  });
});
