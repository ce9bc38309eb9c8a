import { describe, expect, it } from 'vitest';
import { VersionedCache } from './catalog_cache';

/** Reads keys in turn from a cache of two answers; answers which of them were computed. */
function computedWhile(reads: [number | null, string][]): string[] {
  const cache = new VersionedCache<string, string>(2);
  const computed: string[] = [];
  for (const [version, key] of reads) {
    cache.get(version, key, () => {
      computed.push(`${String(version)}:${key}`);
      return key;
    });
  }
  return computed;
}

describe('VersionedCache', () => {
  it.each<[string, [number | null, string][], string[]]>([
    ['keeps an answer for its version', [[1, 'a'], [1, 'a']], ['1:a']],
    ['forgets every answer at a new version', [[1, 'a'], [1, 'b'], [2, 'a'], [2, 'b']], ['1:a', '1:b', '2:a', '2:b']],
    ['keeps nothing without a version', [[null, 'a'], [null, 'a'], [1, 'a']], ['null:a', 'null:a', '1:a']],
    // "a" was read again after "b", so the third key drops "b".
    ['drops the least recently read answer when full', [[1, 'a'], [1, 'b'], [1, 'a'], [1, 'c'], [1, 'a'], [1, 'b']], ['1:a', '1:b', '1:c', '1:b']],
  ])('%s', (_what, reads, computed) => {
    expect(computedWhile(reads)).toEqual(computed);
  });
});
