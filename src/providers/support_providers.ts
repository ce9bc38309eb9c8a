import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { cell, type AppContainer } from './container';
import { useContainer } from './container_context';
import { dioProvider } from './dio_provider';
import { SupportRepository } from '../data/support_repository';
import { ShopContact } from '../models/shop_contact';
import { TicketList } from '../models/support_ticket';
import { authProvider } from './auth_provider';
import { siteContentProvider } from './site_content_provider';
import { supportThreadRoot, supportTicketsRoot } from './account_cell_roots';

export const TICKETS_REFRESH_MS = 60_000;
export const THREAD_REFRESH_MS = 15_000;

export const supportRepositoryProvider = cell(
  'supportRepositoryProvider',
  (c) => new SupportRepository(c.read(dioProvider)),
);

/** The signed-in customer's tickets; a guest gets none without a request. */
export const supportTicketsProvider = Object.assign(
  (c: AppContainer) => {
    const customerId = c.read(authProvider).state.session?.customerId ?? null;
    return queryOptions({
      queryKey: [...supportTicketsRoot, customerId] as const,
      queryFn: (): Promise<TicketList> =>
        customerId === null ? Promise.resolve(TicketList.empty) : c.read(supportRepositoryProvider).list(),
      refetchInterval: (query) =>
        customerId !== null && query.state.status === 'success' ? TICKETS_REFRESH_MS : false,
      refetchIntervalInBackground: true,
    });
  },
  { rootKey: supportTicketsRoot },
);

/** One conversation; released as soon as no screen shows it, which stops its timer. */
export const supportThreadProvider = Object.assign(
  (c: AppContainer, id: number) =>
    queryOptions({
      queryKey: [...supportThreadRoot, id] as const,
      queryFn: () => c.read(supportRepositoryProvider).thread(id),
      gcTime: 0,
      refetchInterval: (query) => (query.state.status === 'success' ? THREAD_REFRESH_MS : false),
      refetchIntervalInBackground: true,
    }),
  { rootKey: supportThreadRoot },
);

export function useSupportTicketsProvider() {
  const c = useContainer();
  // Re-reads the options when the customer changes, so the key follows the session.
  useStore(c.read(authProvider).store, (s) => s.session?.customerId ?? null);
  return useQuery(supportTicketsProvider(c));
}

/** Tickets with unread staff replies, from the last list loaded; 0 before any. */
export function useUnreadTicketsProvider(): number {
  return useSupportTicketsProvider().data?.unread ?? 0;
}

/** The support number of the site content loaded last. */
export function useShopContactProvider(): ShopContact {
  const { data } = useQuery(siteContentProvider(useContainer()));
  return ShopContact.fromContent(data);
}
