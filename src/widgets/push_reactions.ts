// What push messages and sign-in changes set off; loaded after the first
// screen, since nothing here is needed to draw it.
import type { AuthState } from '../models/auth_session';
import type { PushData } from '../core/platform/platform';
import type { AppContainer } from '../providers/container';
import { authProvider, isLoggedInProvider } from '../providers/auth_provider';
import { dioProvider } from '../providers/dio_provider';
import { notificationsRootKey } from '../providers/notifications_provider';
import { myOrdersProvider, orderByIdProvider } from '../providers/orders_provider';
import { pushProvider } from '../providers/push_provider';
import { supportThreadProvider, supportTicketsProvider } from '../providers/support_providers';
import { routerProvider } from '../router/router';
import { pushTarget } from './push_target';

/** How long after a fresh sign-in the system asks for the permission. */
export const ASK_AFTER_SIGN_IN_MS = 700;

/** What a push message may have changed, for a signed-in shopper only. */
export function refreshFromPush(c: AppContainer): void {
  if (!isLoggedInProvider(c.read(authProvider).state)) return;
  const qc = c.queryClient;
  for (const queryKey of [
    myOrdersProvider(c).queryKey,
    orderByIdProvider.rootKey,
    notificationsRootKey,
    supportTicketsProvider(c).queryKey,
    supportThreadProvider.rootKey,
  ]) {
    void qc.invalidateQueries({ queryKey });
  }
}

export function openFromPush(c: AppContainer, data: PushData): void {
  refreshFromPush(c);
  const target = pushTarget(data);
  // Through the router, so a guest is sent to sign in first.
  if (target !== null) c.read(routerProvider).push(target);
}

/**
 * Keeps the device registered for the signed-in customer and reacts to
 * messages. Does nothing at all when push did not start.
 */
export function bindPush(c: AppContainer, stillThere: () => boolean, previous: AuthState | null = null): () => void {
  const push = c.read(pushProvider);
  if (!push.isStarted) return () => {};
  const auth = c.read(authProvider);
  const dio = () => c.read(dioProvider);

  const askAfterSignIn = async () => {
    if (await push.askedAtLogin()) return;
    if (await push.allowed()) return;
    await push.markAskedAtLogin();
    await new Promise((r) => setTimeout(r, ASK_AFTER_SIGN_IN_MS));
    if (stillThere()) await push.ask();
  };

  const onAuth = (next: AuthState, prev: AuthState | null) => {
    const session = next.session;
    if (session !== null && session.customerId !== prev?.session?.customerId) void push.register(dio());
    if (prev !== null && prev.restored && prev.session === null && session !== null) void askAfterSignIn();
  };
  onAuth(auth.state, previous);
  const offAuth = auth.store.subscribe((next, prev) => onAuth(next, prev));
  const offToken = c.platform.push.onTokenRefresh((token) => {
    if (isLoggedInProvider(auth.state)) void push.register(dio(), token);
  });
  const offForeground = c.platform.push.onForegroundMessage(() => refreshFromPush(c));
  const offOpened = c.platform.push.onMessageOpened((data) => openFromPush(c, data));
  void c.platform.push.initialMessage().then(
    (data) => {
      if (data && stillThere()) openFromPush(c, data);
    },
    () => undefined,
  );
  return () => {
    offAuth();
    offToken();
    offForeground();
    offOpened();
  };
}
