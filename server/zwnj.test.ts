/*
 * Flattens the error messages and the site content into single strings and runs brokenZwnj over
 * each, so a lost non-joiner fails a test case named after the offending text.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES } from './http_errors';
import { SITE_CONTENT } from './seed';
import { brokenZwnj } from './zwnj';

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

describe('Persian texts of the service', () => {
  it.each([...texts(MESSAGES), ...texts(SITE_CONTENT)])('%s keeps its zero-width non-joiners', (text) => {
    expect(brokenZwnj(text)).toEqual([]);
  });

  it('spots a lost non-joiner', () => {
    expect(brokenZwnj('پیشنهادهای شگفتانگیز')).toEqual(['شگفتانگیز']);
  });
});
