import { describe, expect, it } from 'vitest';
import { isInAppPath, nextTarget } from './next_target';

describe('nextTarget', () => {
  it.each<[string | null, string]>([
    // In-app paths are followed as they are.
    ['/orders/12', '/orders/12'],
    ['/product/5?from=home#top', '/product/5?from=home#top'],
    ['/addresses?from=cart', '/addresses?from=cart'],
    ['/', '/'],
    ['/search?q=%2F%2Fevil', '/search?q=%2F%2Fevil'],
    // Nothing to follow.
    [null, '/'],
    ['', '/'],
    // Never back to the splash.
    ['/splash', '/'],
    ['/splash?next=%2Fcart', '/'],
    // Another host, however it is spelt.
    ['//evil.example', '/'],
    ['//evil.example/orders', '/'],
    ['///evil.example', '/'],
    ['/\\evil', '/'],
    ['\\\\evil.example', '/'],
    ['/\\/evil.example', '/'],
    ['/orders\\..\\x', '/'],
    // A scheme.
    ['https://evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['zarvik://app/orders/3', '/'],
    ['HTTP://evil.example', '/'],
    // Characters a browser strips before it reads the address.
    ['/\t/evil.example', '/'],
    ['/\n/evil.example', '/'],
    ['/\r/evil.example', '/'],
    ['/orders\u0000', '/'],
    ['/cart\u007f', '/'],
    // Not a path at all.
    ['orders/12', '/'],
    [' /orders', '/'],
    ['evil.example', '/'],
  ])('%j → %s', (next, target) => {
    expect(nextTarget(next)).toBe(target);
  });

  it('a path it accepts stays on the origin it is resolved against', () => {
    const base = 'https://shop.example';
    for (const text of ['/a', '/a/b?c=//d', '/%2F%2Fevil', '/a#//b']) {
      expect(isInAppPath(text)).toBe(true);
      expect(new URL(text, base).origin).toBe(base);
    }
  });
});
