import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { cell, type AppContainer } from '../../providers/container';
import { useCell, useContainer } from '../../providers/container_context';
import { addressesRoot } from '../../providers/account_cell_roots';
import { addressRepositoryProvider } from '../../providers/address_repository_provider';
import type { AddressRepository } from '../../data/address_repository';
import { defaultAddressOf, type Address } from '../../models/address';
import { authProvider } from '../../providers/auth_provider';

const customerIdOf = (c: AppContainer): number | null => c.read(authProvider).state.session?.customerId ?? null;

/**
 * GET "/addresses" for the signed-in shopper, in server order. The customer
 * id is in the key, so one account's book is never shown to the next; a
 * guest gets an empty list without a request. A failed reload keeps the
 * last list beside the error.
 */
export const addressesProvider = (c: AppContainer, customerId: number | null = customerIdOf(c)) =>
  queryOptions({
    queryKey: [...addressesRoot, customerId] as const,
    // A failed read waits for the retry button, not for the next watcher.
    retryOnMount: false,
    queryFn: async (): Promise<readonly Address[]> => {
      if (customerId === null) return [];
      return c.read(addressRepositoryProvider).fetchAddresses();
    },
  });

/**
 * The only writer of the address book. Changes are not applied locally:
 * each waits for the server, then re-reads the whole list; a refused change
 * raises and leaves the list as it was.
 */
export class AddressController {
  constructor(
    private readonly c: AppContainer,
    private readonly queryClient: QueryClient = c.queryClient,
  ) {}

  private get repository(): AddressRepository {
    return this.c.read(addressRepositoryProvider);
  }

  /** Re-reads the list; the previous one stays readable. Never raises. */
  async refresh(): Promise<void> {
    const options = addressesProvider(this.c);
    // A read started before a change may answer with the old list.
    await this.queryClient.cancelQueries({ queryKey: options.queryKey, exact: true });
    try {
      await this.queryClient.fetchQuery({ ...options, staleTime: 0 });
    } catch {
      // The cell holds the error beside the previous list.
    }
  }

  async add(address: Address): Promise<Address> {
    const created = await this.repository.create(address);
    await this.refresh();
    return created;
  }

  async edit(address: Address): Promise<void> {
    await this.repository.update(address);
    await this.refresh();
  }

  async setDefault(id: string): Promise<void> {
    await this.repository.markDefault(id);
    await this.refresh();
  }

  async remove(id: string): Promise<void> {
    await this.repository.delete(id);
    await this.refresh();
  }
}

export const addressControllerProvider = cell('addressControllerProvider', (c) => new AddressController(c));

/** The address list as screens watch it; follows sign-in and sign-out. */
export function useAddressesProvider() {
  const c = useContainer();
  const customerId = useStore(useCell(authProvider).store, (s) => s.session?.customerId ?? null);
  return useQuery(addressesProvider(c, customerId));
}

/** The last loaded list's default: the first marked, else the first; none while nothing loaded. */
export const defaultAddressProvider = (list: readonly Address[] | undefined): Address | null =>
  defaultAddressOf(list ?? []);

export function useDefaultAddressProvider(): Address | null {
  return defaultAddressProvider(useAddressesProvider().data);
}

export function useAddressController(): AddressController {
  return useCell(addressControllerProvider);
}
