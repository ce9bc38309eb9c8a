/*
 * Checks which banner answers are read and which are refused: an id alone is enough, but a key
 * that is present must have the right kind.
 */
import { describe, expect, it } from 'vitest';
import { AppBanner, BannerSets } from './banner';
import { ParseError } from './json';

describe('AppBanner.fromJson', () => {
  it('reads a banner without its optional keys', () => {
    expect(AppBanner.fromJson({ id: 1 })).toEqual(new AppBanner(1, '', null, null, null));
  });

  it.each([
    ['a numeric link target', { id: 1, linkTarget: 5 }],
    ['a text id', { id: '1' }],
    ['a numeric image', { id: 1, imageUrl: 3 }],
  ])('fails on %s', (_label, json) => {
    expect(() => AppBanner.fromJson(json)).toThrow(ParseError);
  });
});

describe('BannerSets.fromJson', () => {
  it('reads both lists in order, each empty when missing', () => {
    const sets = BannerSets.fromJson({ banners: [{ id: 2 }, { id: 1 }] });
    // Ids 2 and 1 come back as sent, so nothing sorts them.
    expect(sets.banners.map((b) => b.id)).toEqual([2, 1]);
    expect(sets.topBanners).toEqual([]);
  });

  it('fails when one banner of either list fails', () => {
    // A string given to toThrow must occur in the message, so this also pins the path: the index
    // is zero-based and names the bad second element.
    expect(() => BannerSets.fromJson({ banners: [], topBanners: [{ id: 1 }, 'x'] })).toThrow('$.topBanners[1]:');
  });
});
