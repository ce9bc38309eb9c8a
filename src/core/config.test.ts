/*
 * Checks the addresses AppConfig builds: which image paths stay as they are, which are put on the
 * API origin, and where the trust seal addresses lead. Expected values are derived from AppConfig
 * itself, so no host is written into them.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './config';

describe('AppConfig.mediaUrl', () => {
  const origin = AppConfig.apiOrigin;

  it('keeps the API path out of the origin', () => {
    expect(origin).not.toMatch(/\/api\/?$/);
    expect(AppConfig.apiBaseUrl).toBe(origin + '/api');
  });

  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    ['https://cdn.example.test/p.jpg', 'https://cdn.example.test/p.jpg'],
    ['http://cdn.example.test/p.jpg', 'http://cdn.example.test/p.jpg'],
  ])('%j → %j', (path, expected) => {
    expect(AppConfig.mediaUrl(path)).toBe(expected);
  });

  // One slash joins origin and path: it is added where missing and not doubled where present.
  it.each([
    ['media/p.jpg', '/media/p.jpg'],
    ['/media/p.jpg', '/media/p.jpg'],
    // Only lower-case schemes count as absolute.
    ['HTTPS://cdn.example.test/p.jpg', '/HTTPS://cdn.example.test/p.jpg'],
  ])('%j → the API origin + %j', (path, suffix) => {
    expect(AppConfig.mediaUrl(path)).toBe(origin + suffix);
  });
});

describe('AppConfig trust seal', () => {
  it("sends the shop's seal identifier and code to a page of the shop's own host", () => {
    const page = new URL(AppConfig.trustSealPageUrl);
    expect(page.origin).toBe(AppConfig.apiOrigin);
    expect(page.pathname).toBe('/trust-seal');
    // The patterns ask for the form alone: digits in the identifier, word characters in the code.
    expect(page.searchParams.get('id')).toMatch(/^\d+$/);
    expect(page.searchParams.get('code')).toMatch(/^\w+$/);
    expect(AppConfig.trustSealImageUrl).toBe(AppConfig.apiBaseUrl + '/enamad-seal');
  });
});
