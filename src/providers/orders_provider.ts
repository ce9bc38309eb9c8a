import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../app/container';
import { dioProvider } from '../core/http';
import { customerOrdersFromJson, type CustomerOrder } from '../models/customer_order';
import { authProvider } from './auth_provider';

/**
 * GET "/orders": the signed-in shopper's orders in server order.
 *
 * The customer id is part of the key, taken from the session when the
 * options are made, so one account's cached list is never shown to the
 * next account signed in on the same device while it reloads. A guest gets
 * an empty list without a request.
 */
export const myOrdersProvider = Object.assign(
  (c: AppContainer) => {
    const customerId = c.read(authProvider).state.session?.customerId ?? null;
    return queryOptions({
      queryKey: ['myOrdersProvider', customerId] as const,
      queryFn: async (): Promise<readonly CustomerOrder[]> => {
        if (customerId === null) return [];
        const res = await c.read(dioProvider).get<unknown>('/orders');
        return customerOrdersFromJson(res.data);
      },
    });
  },
  { rootKey: ['myOrdersProvider'] as const },
);
