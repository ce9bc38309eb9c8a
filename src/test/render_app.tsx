import { act, render } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { vi } from 'vitest';
import { ContainerProvider } from '../providers/container_context';
import { FakePlatform } from '../core/platform/fake';
import { SESSION_KEY } from '../core/auth_controller';
import { routerProvider, type AppRouter } from '../router/router';
import { RouterView } from '../router/router_view';
import { MessageArea } from '../widgets/messenger';
import { createTestApp, restored, type TestApp } from './test_container';
import { OverlayHost } from '../widgets/overlay_host';

export interface RenderedApp extends TestApp {
  user: UserEvent;
  router: AppRouter;
  /** The location of the page on top. */
  location: () => string;
}

/**
 * The app's page tree over a fresh container, started at `start`, with the
 * stored session (if any) already read, so the redirects have run.
 */
export async function renderApp(
  options: { start?: string; session?: Record<string, unknown>; /** Draws dialogs and sheets too. */ overlays?: boolean } = {},
): Promise<RenderedApp> {
  const platform = new FakePlatform({ startLocation: options.start ?? '/' });
  if (options.session) platform.secure.set(SESSION_KEY, JSON.stringify(options.session));
  const app = createTestApp({ platform });
  // Typing waits on timers, which tests of the countdown fake.
  const user = userEvent.setup({
    advanceTimers: (ms) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
    },
  });
  render(
    <ContainerProvider container={app.container}>
      <RouterView />
      <MessageArea />
      {options.overlays && <OverlayHost />}
    </ContainerProvider>,
  );
  await act(() => restored(app.container));
  const router = app.container.read(routerProvider);
  return { ...app, user, router, location: () => router.location };
}
