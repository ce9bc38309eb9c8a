import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { ProfileRepository } from '../data/profile_repository';
import type { JsonObject } from '../models/json';
import { profileRoot } from './account_cell_roots';
import { authProvider } from './auth_provider';
import { cell, type AppContainer } from './container';
import { useContainer } from './container_context';
import { dioProvider } from './dio_provider';

export const profileRepositoryProvider = cell(
  'profileRepositoryProvider',
  (c) => new ProfileRepository(c.read(dioProvider)),
);

/**
 * GET "/me" once per session and again when invalidated. A guest gets
 * nothing without a request; the customer id in the key keeps one
 * account's record from showing for the next.
 */
export const profileProvider = Object.assign(
  (c: AppContainer) => {
    const customerId = c.read(authProvider).state.session?.customerId ?? null;
    return queryOptions({
      queryKey: ['profileProvider', customerId] as const,
      queryFn: (): Promise<JsonObject | null> =>
        customerId === null ? Promise.resolve(null) : c.read(profileRepositoryProvider).fetch(),
    });
  },
  { rootKey: profileRoot },
);

/** Re-reads the options when the session changes, so the key follows the customer. */
export function useProfileProvider() {
  const c = useContainer();
  useStore(c.read(authProvider).store, (s) => s.session?.customerId ?? null);
  return useQuery(profileProvider(c));
}
