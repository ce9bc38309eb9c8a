import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { cell, type AppContainer } from './container';
import { useContainer } from './container_context';
import { dioProvider } from './dio_provider';
import { StoreRepository } from '../data/store_repository';
import { OrderRules, StoreStatus } from '../models/store_status';

/** How long a status is trusted before it is fetched again. */
export const STORE_STATUS_REFRESH_MS = 60_000;

export const storeRepositoryProvider = cell('storeRepositoryProvider', (c) => new StoreRepository(c.read(dioProvider)));

async function fetchStoreStatus(c: AppContainer): Promise<StoreStatus> {
  try {
    return await c.read(storeRepositoryProvider).fetchStatus();
  } catch {
    // Any failure reads as "unknown", which closes ordering but shows nothing.
    return StoreStatus.fallback;
  }
}

/**
 * GET "/store". Never an error: a failed fetch or read gives the fallback
 * status. Fetched again a minute after each answer while watched in the
 * foreground, and on every return to the foreground.
 */
export const storeStatusProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: ['storeStatusProvider'] as const,
    queryFn: () => fetchStoreStatus(c),
    refetchInterval: () => STORE_STATUS_REFRESH_MS,
    refetchIntervalInBackground: false,
  });

const toOrderRules = (status: StoreStatus): OrderRules => OrderRules.of(status);

/** The order rules through `select` on the status query, so both share one request. */
export const orderRulesProvider = (c: AppContainer) =>
  queryOptions({ ...storeStatusProvider(c), select: toOrderRules });

/** The status, or undefined until the first answer (read as open, no payment, no rules). */
export function useStoreStatusProvider(): StoreStatus | undefined {
  return useQuery(storeStatusProvider(useContainer())).data;
}

/** The order rules; no minimum and no threshold while the status is loading. */
export function useOrderRulesProvider(): OrderRules {
  return useQuery(orderRulesProvider(useContainer())).data ?? OrderRules.none;
}

/** Fetches the status again now, for a page that cannot go on without it. */
export function useRefetchStoreStatus(): () => void {
  const c = useContainer();
  const client = useQueryClient();
  return useCallback(() => void client.refetchQueries({ queryKey: storeStatusProvider(c).queryKey }), [c, client]);
}
