/*
 * Checks which picture `pagePictures` announces for a path, and that it looks a category up only
 * when the path names one. Each table row gives a path, the answer of the fake lookup and the
 * expected list; one shared body runs the function, then compares both the result and the ids it
 * asked for.
 */
import { describe, expect, it } from 'vitest';
import type { ProductJson, ShelvesJson } from './catalog/catalog_store';
import { pagePictures } from './page_pictures';

const shelvesWith = (imageUrl: string | undefined): ShelvesJson => ({
  id: 3,
  name: 'لبنیات',
  shelves: [{ id: 4, name: 'شیر', total: 1, other: false, products: [{ id: 9, imageUrl } as ProductJson] }],
});

describe('pagePictures', () => {
  const SET = '/api/media/p/9.svg?w=160 160w, /api/media/p/9.svg?w=240 240w, /api/media/p/9.svg?w=320 320w, /api/media/p/9.svg 480w';
  it.each([
    ['a category opens with its first card', '/category/3', shelvesWith('/api/media/p/9.svg'), [{ href: '/api/media/p/9.svg', srcset: SET, sizes: '116px' }]],
    ['a card without a picture announces nothing', '/category/3', shelvesWith(undefined), []],
    ['a picture outside the shop media has no copies to pick from', '/category/3', shelvesWith('https://cdn.example/p.jpg'), []],
    ['an unknown category', '/category/3', null, []],
    ['a category without shelves', '/category/3', { id: 3, name: 'x', shelves: [] }, []],
    ['another page', '/category-items/3', shelvesWith('/api/media/p/9.svg'), []],
    ['a path that only starts like a category', '/category/3/x', shelvesWith('/api/media/p/9.svg'), []],
  ])('%s', (_what, path, answer, expected) => {
    const asked: number[] = [];
    const got = pagePictures((id) => {
      asked.push(id);
      return answer;
    }, path);
    expect(got).toEqual(expected);
    // The result alone would not show a needless lookup. The id must also arrive as the number 3,
    // not as the text cut from the path.
    if (path === '/category/3') expect(asked).toEqual([3]);
    else expect(asked).toEqual([]);
  });
});
