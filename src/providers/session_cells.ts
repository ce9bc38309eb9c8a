import { cell, type AppContainer } from './container';
import { authProvider } from './auth_provider';

/**
 * The `meta` of a cell that holds one account's data (its key carries the
 * customer id). Every such cell is dropped on each sign-in and sign-out.
 */
export const accountCell = { accountCell: true } as const;

/**
 * Drops the account's cached cells, so they are fetched again: also when
 * the same account signs back in, whose cells would otherwise be served
 * from the cache under the same key.
 */
export function forgetAccountCells(c: AppContainer): void {
  c.queryClient.removeQueries({ predicate: (query) => query.meta?.accountCell === true });
}

/** Watches the session for the run; read once at start. */
export const sessionCellsProvider = cell('sessionCellsProvider', (c) =>
  c.read(authProvider).store.subscribe((next, previous) => {
    if ((next.session?.customerId ?? null) !== (previous.session?.customerId ?? null)) forgetAccountCells(c);
  }),
);
