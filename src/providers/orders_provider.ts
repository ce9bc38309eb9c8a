import { queryOptions } from '@tanstack/react-query';
import { cell, type AppContainer } from './container';
import { dioProvider } from './dio_provider';
import { OrderRepository } from '../data/order_repository';
import type { CustomerOrder } from '../models/customer_order';
import { authProvider } from './auth_provider';

export const orderRepositoryProvider = cell('orderRepositoryProvider', (c) => new OrderRepository(c.read(dioProvider)));

/**
 * GET "/orders": the signed-in shopper's orders in server order.
 *
 * The customer id is part of the key, taken from the session when the
 * options are made, so one account's cached list is never shown to the
 * next account signed in on the same device while it reloads. A guest gets
 * an empty list without a request.
 */
export const myOrdersProvider = (c: AppContainer) => {
  const customerId = c.read(authProvider).state.session?.customerId ?? null;
  return queryOptions({
    queryKey: ['myOrdersProvider', customerId] as const,
    queryFn: async (): Promise<readonly CustomerOrder[]> => {
      if (customerId === null) return [];
      return c.read(orderRepositoryProvider).list();
    },
  });
};
