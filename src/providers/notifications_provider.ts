import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { cell, type AppContainer } from './container';
import { useContainer } from './container_context';
import { dioProvider } from './dio_provider';
import { NotificationRepository } from '../data/notification_repository';
import { NotificationFeed } from '../models/app_notification';
import { authProvider } from './auth_provider';
import { notificationsRoot } from './account_cell_roots';

/** The list is fetched again this long after each successful load. */
export const NOTIFICATIONS_REFRESH_MS = 60_000;

export const notificationRepositoryProvider = cell(
  'notificationRepositoryProvider',
  (c) => new NotificationRepository(c.read(dioProvider)),
);

/**
 * The signed-in customer's notifications; a guest gets the empty feed with
 * no request and no timer. The customer id in the key keeps one account's
 * list from showing for the next.
 */
export const notificationsProvider = (c: AppContainer) => {
  const customerId = c.read(authProvider).state.session?.customerId ?? null;
  return queryOptions({
    queryKey: [...notificationsRoot, customerId] as const,
    queryFn: (): Promise<NotificationFeed> =>
      customerId === null ? Promise.resolve(NotificationFeed.empty) : c.read(notificationRepositoryProvider).fetch(),
    // A failed load waits for a refresh the shopper asks for.
    refetchInterval: (query) =>
      customerId !== null && query.state.status === 'success' ? NOTIFICATIONS_REFRESH_MS : false,
    refetchIntervalInBackground: true,
  });
};

/** Every customer's list: what pushes and pulls invalidate. */
export const notificationsRootKey = notificationsRoot;

/** Re-reads the options when the session changes, so the key follows the customer. */
export function useNotificationsProvider() {
  const c = useContainer();
  useStore(c.read(authProvider).store, (s) => s.session?.customerId ?? null);
  return useQuery(notificationsProvider(c));
}

/** The unread count of the latest feed held; 0 before any success. */
export function useUnreadNotificationsProvider(): number {
  return useNotificationsProvider().data?.unreadCount ?? 0;
}
