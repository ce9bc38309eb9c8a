/*
 * Checks how the profile repository reads "/me": an object is passed through, other bodies become
 * null, and an HTTP failure reaches the caller. Each test installs its reply before calling
 * `fetch`.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { isHttpError } from '../core/http';
import { dioProvider } from '../providers/dio_provider';
import { api, createTestApp, setupMockApi } from '../test/test_container';
import { ProfileRepository } from './profile_repository';

const server = setupMockApi();

const repository = () => new ProfileRepository(createTestApp().container.read(dioProvider));

describe('ProfileRepository.fetch', () => {
  // The last three replies have a success status but hold no object, so they must give null rather
  // than an error.
  it.each([
    ['an object', () => HttpResponse.json({ id: 7, joinedAt: '2025-01-10T08:00:00.000Z' }), { id: 7, joinedAt: '2025-01-10T08:00:00.000Z' }],
    ['a list', () => HttpResponse.json([1, 2]), null],
    ['an empty body', () => new HttpResponse(null, { status: 200 }), null],
    ['plain text', () => new HttpResponse('ok', { status: 200 }), null],
  ])('reads %s from GET /me', async (_, reply, expected) => {
    server.use(http.get(api('/me'), reply));
    expect(await repository().fetch()).toEqual(expected);
  });

  it('passes a refusal on to the caller', async () => {
    server.use(http.get(api('/me'), () => HttpResponse.json({ message: 'خطا' }, { status: 500 })));
    // Catching the error as a value lets the test read its status.
    const error: unknown = await repository().fetch().catch((e: unknown) => e);
    expect(isHttpError(error) && error.response?.status).toBe(500);
  });
});
