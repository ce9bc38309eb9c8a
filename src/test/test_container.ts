/*
 * Builds what a test needs to run the app with no device and no backend: a container over a fake
 * platform, a wait for the stored session, and a mock server for the API. For a signed-in app the
 * session goes into the fake's secure storage before the container exists, and `restored` then
 * waits until auth has read it.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createContainer, type AppContainer } from '../providers/container';
import { AppConfig } from '../core/config';
import { FakePlatform } from '../core/platform/fake';
import { authProvider } from '../providers/auth_provider';
import { SESSION_KEY } from '../core/auth_controller';

export const api = (path: string) => AppConfig.apiBaseUrl + path;

export interface TestApp {
  container: AppContainer;
  platform: FakePlatform;
}

/**
 * A given `platform` wins, and `startLocation` then has no effect.
 */
export function createTestApp(init?: { startLocation?: string; platform?: FakePlatform }): TestApp {
  const platform = init?.platform ?? new FakePlatform(init);
  return { container: createContainer(platform), platform };
}

export const storedSession = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  customerId: 7,
  phone: '09121234567',
  fullName: 'سارا',
};

/** A container whose stored session is restored before it is returned. */
export async function signedInTestApp(session: Record<string, unknown> = storedSession): Promise<TestApp> {
  const platform = new FakePlatform();
  platform.secure.set(SESSION_KEY, JSON.stringify(session));
  const app = createTestApp({ platform });
  await restored(app.container);
  return app;
}

/**
 * The state is checked before subscribing because a store subscription reports only later changes,
 * so a restore already finished would leave the promise pending.
 */
export function restored(c: AppContainer): Promise<void> {
  const auth = c.read(authProvider);
  if (auth.state.restored) return Promise.resolve();
  return new Promise((resolve) => {
    const off = auth.store.subscribe((s) => {
      if (s.restored) {
        off();
        resolve();
      }
    });
  });
}

/** An msw server for the test file, reset after each test. */
export function setupMockApi() {
  // Sign-out's call to end the session is answered unless a test says otherwise.
  const server = setupServer(http.post(api('/auth/logout'), () => HttpResponse.json({ ok: true })));
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  // Drops handlers a test added with `server.use` but keeps the sign-out one given to
  // `setupServer`.
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
