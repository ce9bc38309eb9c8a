import type { QueryKey } from '@tanstack/react-query';
import { cell, type AppContainer } from './container';
import { authProvider } from './auth_provider';
import {
  addressesRoot,
  myOrdersRoot,
  notificationsRoot,
  orderByIdRoot,
  profileRoot,
  suggestionsRoot,
  supportThreadRoot,
  supportTicketsRoot,
} from './account_cell_roots';

/** The cells that hold one account's data; a cell that watches the session joins here. */
export function sessionCellRoots(): readonly QueryKey[] {
  return [
    myOrdersRoot,
    orderByIdRoot,
    suggestionsRoot,
    notificationsRoot,
    supportTicketsRoot,
    supportThreadRoot,
    addressesRoot,
    profileRoot,
  ];
}

/**
 * Drops the account's cached cells on every sign-in and sign-out, so they
 * are fetched again: also when the same account signs back in, whose cells
 * would otherwise be served from the cache under the same key.
 */
export function forgetSessionCells(c: AppContainer): void {
  for (const queryKey of sessionCellRoots()) c.queryClient.removeQueries({ queryKey });
}

/** Watches the session for the run; read once at start. */
export const sessionCellsProvider = cell('sessionCellsProvider', (c) =>
  c.read(authProvider).store.subscribe((next, previous) => {
    if ((next.session?.customerId ?? null) !== (previous.session?.customerId ?? null)) forgetSessionCells(c);
  }),
);
