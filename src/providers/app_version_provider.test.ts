/*
 * Runs the version check through the query client against a mocked endpoint. A good answer is read
 * into an UpdateInfo, and each failing reply has to end as the fallback in a successful query, not
 * as a query error.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { UpdateInfo } from '../core/app_update';
import { api, createTestApp, setupMockApi } from '../test/test_container';
import { appVersionProvider } from './app_version_provider';

const server = setupMockApi();

describe('appVersionProvider', () => {
  it('asks GET /app-version without parameters and reads the answer', async () => {
    const searches: string[] = [];
    server.use(
      http.get(api('/app-version'), ({ request }) => {
        searches.push(new URL(request.url).search);
        // The code is sent as text and minCode as a number, and both have to come out as numbers.
        return HttpResponse.json({ code: '90', minCode: 85, usable: true, page: 'https://shop.example/download' });
      }),
    );
    const { container } = createTestApp();
    const info = await container.queryClient.fetchQuery(appVersionProvider(container));
    expect(info).toMatchObject({ code: 90, minCode: 85, usable: true, page: 'https://shop.example/download' });
    // One entry shows that a single request was sent.
    expect(searches).toEqual(['']);
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'خطا' }, { status: 500 })],
    ['no connection', () => HttpResponse.error()],
    ['a list', () => HttpResponse.json([{ code: 90 }])],
    ['a body that is not JSON', () => new HttpResponse('<html>', { headers: { 'content-type': 'text/html' } })],
    ['null', () => HttpResponse.json(null)],
  ])('gives the fallback, as data, for %s', async (_what, reply) => {
    server.use(http.get(api('/app-version'), reply));
    const { container } = createTestApp();
    const qc = container.queryClient;
    const info = await qc.fetchQuery(appVersionProvider(container));
    expect(info).toEqual(UpdateInfo.fallback);
    // A rejected queryFn would leave the status 'error', so this confirms that the failure was
    // caught inside it.
    expect(qc.getQueryState(appVersionProvider(container).queryKey)?.status).toBe('success');
  });
});
