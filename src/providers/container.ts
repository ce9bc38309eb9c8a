import { QueryClient } from '@tanstack/react-query';
import type { Platform } from '../core/platform/platform';

/**
 * One container per app run: the query client, the stores, both HTTP
 * clients and the platform. Tests build a fresh one, so nothing leaks
 * between them through module state.
 */
export interface AppContainer {
  readonly platform: Platform;
  readonly queryClient: QueryClient;
  /** The value of a plain cell, created on first read and kept for the run. */
  read<T>(cell: Cell<T>): T;
}

export interface Cell<T> {
  readonly name: string;
  readonly create: (c: AppContainer) => T;
}

export function cell<T>(name: string, create: (c: AppContainer) => T): Cell<T> {
  return { name, create };
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A failed cell is asked again only by a refresh, a retry or its own
        // timer; a new watcher over the error must not start a request.
        retryOnMount: false,
      },
      mutations: { retry: false },
    },
  });
}

export function createContainer(platform: Platform, queryClient: QueryClient = createQueryClient()): AppContainer {
  const values = new Map<Cell<unknown>, unknown>();
  const creating = new Set<Cell<unknown>>();
  const container: AppContainer = {
    platform,
    queryClient,
    read<T>(c: Cell<T>): T {
      if (values.has(c)) return values.get(c) as T;
      if (creating.has(c)) throw new Error(`cell ${c.name} reads itself while it is created`);
      creating.add(c);
      try {
        const v = c.create(container);
        values.set(c, v);
        return v;
      } finally {
        creating.delete(c);
      }
    },
  };
  return container;
}
