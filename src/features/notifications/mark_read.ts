import type { AppContainer } from '../../providers/container';
import { authProvider } from '../../providers/auth_provider';
import { notificationRepositoryProvider, notificationsProvider } from '../../providers/notifications_provider';

/**
 * Marks everything read once the page is open: only when signed in and
 * something is unread. Failures are ignored; the badges catch up on the
 * next refresh.
 */
export async function markNotificationsRead(c: AppContainer, stillOpen: () => boolean): Promise<void> {
  if (c.read(authProvider).state.session === null) return;
  try {
    const options = notificationsProvider(c);
    const feed = await c.queryClient.ensureQueryData(options);
    if (feed.unreadCount === 0) return;
    await c.read(notificationRepositoryProvider).markAllRead();
    if (stillOpen()) await c.queryClient.invalidateQueries({ queryKey: options.queryKey });
  } catch {
    // Left unread until the next refresh.
  }
}
