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

  it.each([
    ['media/p.jpg', '/media/p.jpg'],
    ['/media/p.jpg', '/media/p.jpg'],
    // Only lower-case schemes count as absolute.
    ['HTTPS://cdn.example.test/p.jpg', '/HTTPS://cdn.example.test/p.jpg'],
  ])('%j → the API origin + %j', (path, suffix) => {
    expect(AppConfig.mediaUrl(path)).toBe(origin + suffix);
  });
});
