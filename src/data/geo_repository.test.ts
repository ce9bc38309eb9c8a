/*
 * Checks reverse geocoding and place search against mocked endpoints. Each test installs its own
 * handler before calling the repository, and some handlers also examine the query that arrives.
 * Together the search tests draw the line between an element that is skipped and one that fails
 * the whole answer.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { createDio } from '../core/http';
import { api, setupMockApi } from '../test/test_container';
import { GeoRepository } from './geo_repository';

const server = setupMockApi();
const repo = () => new GeoRepository(createDio());

describe('GeoRepository.reverse', () => {
  it('sends the point and trims the address', async () => {
    // Filled by the handler while the request runs, so it can only be compared after the call has
    // been awaited.
    let query: URLSearchParams | null = null;
    server.use(
      http.get(api('/geo/reverse'), ({ request }) => {
        query = new URL(request.url).searchParams;
        return HttpResponse.json({ address: '  خیابان گلسار ' });
      }),
    );
    await expect(repo().reverse(37.28, 49.58)).resolves.toBe('خیابان گلسار');
    expect(query).toEqual(new URLSearchParams({ lat: '37.28', lng: '49.58' }));
  });

  // Both cases must give null, not an empty string.
  it.each<[string, unknown]>([
    ['a null address', { address: null }],
    ['no address', {}],
  ])('gives none for %s', async (_what, body) => {
    server.use(http.get(api('/geo/reverse'), () => HttpResponse.json(body as Record<string, unknown>)));
    await expect(repo().reverse(37.28, 49.58)).resolves.toBeNull();
  });

  // A numeric address is refused here, while the search below turns a numeric title into text.
  it('fails on an address that is not a text', async () => {
    server.use(http.get(api('/geo/reverse'), () => HttpResponse.json({ address: 12 })));
    await expect(repo().reverse(37.28, 49.58)).rejects.toThrow();
  });
});

describe('GeoRepository.search', () => {
  it('skips non-objects and places without a point, and reads other kinds as text', async () => {
    server.use(
      http.get(api('/geo/search'), ({ request }) => {
        // This runs inside the handler, so a wrong `q` breaks the request and thereby the test.
        expect(new URL(request.url).searchParams.get('q')).toBe('گلسار');
        return HttpResponse.json({
          results: [
            { title: 'میدان گلسار', address: 'گلسار', lat: 37.29, lng: 49.59 },
            'x',
            { title: 'بی‌طول', lat: 37.2 },
            { title: 12, lat: 37.3, lng: 49.6, address: null },
          ],
        });
      }),
    );
    // Two of the four elements remain: "x" is no object and the third has no `lng`. In the last
    // one the title 12 becomes "12" and the null address becomes an empty text.
    await expect(repo().search('گلسار')).resolves.toEqual([
      { title: 'میدان گلسار', address: 'گلسار', latitude: 37.29, longitude: 49.59 },
      { title: '12', address: '', latitude: 37.3, longitude: 49.6 },
    ]);
  });

  // A missing coordinate drops one element, but a coordinate of the wrong kind rejects the entire
  // search.
  it('fails as a whole on a latitude written as text', async () => {
    server.use(http.get(api('/geo/search'), () => HttpResponse.json({ results: [{ title: 'a', lat: '37.2', lng: 49.6 }] })));
    await expect(repo().search('ab')).rejects.toThrow();
  });

  it('reads a missing list as empty', async () => {
    server.use(http.get(api('/geo/search'), () => HttpResponse.json({})));
    await expect(repo().search('ab')).resolves.toEqual([]);
  });
});
