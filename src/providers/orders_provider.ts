import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from './container';
import type { CustomerOrder } from '../models/customer_order';
import type { OrderRepository } from '../data/order_repository';
import { authProvider } from './auth_provider';
import { orderMoving, ordersMoving, pollWhile } from './order_polling';
import { myOrdersRoot, orderByIdRoot } from './account_cell_roots';

/**
 * The order repository, with the order records' readers, loads with the
 * first order request: the home page watches these cells, yet a guest
 * never asks for an order. Screens that act on orders import
 * `orderRepositoryProvider` itself.
 */
const orderRepository = async (c: AppContainer): Promise<OrderRepository> =>
  c.read((await import('./order_repository_provider')).orderRepositoryProvider);

const customerIdOf = (c: AppContainer) => c.read(authProvider).state.session?.customerId ?? null;

const pollOrders = pollWhile(ordersMoving);
const pollOrder = pollWhile(orderMoving);

/**
 * GET "/orders": the signed-in shopper's orders in server order, polled
 * every 10 seconds while one of them is live and the list is watched in
 * the foreground.
 *
 * The customer id is part of the key, taken from the session when the
 * options are made, so one account's cached list is never shown to the
 * next account signed in on the same device while it reloads. A guest gets
 * an empty list without a request.
 */
export const myOrdersProvider = Object.assign(
  (c: AppContainer) => {
    const customerId = customerIdOf(c);
    return queryOptions({
      queryKey: [...myOrdersRoot, customerId] as const,
      queryFn: async (): Promise<readonly CustomerOrder[]> => {
        if (customerId === null) return [];
        return (await orderRepository(c)).list();
      },
      refetchInterval: pollOrders,
    });
  },
  { rootKey: myOrdersRoot },
);

/**
 * GET "/orders/:id", polled while the order moves or its refund is open.
 * Keyed by the customer too, for the same reason as the list.
 */
export const orderByIdProvider = Object.assign(
  (c: AppContainer, id: number) =>
    queryOptions({
      queryKey: [...orderByIdRoot, customerIdOf(c), id] as const,
      queryFn: async (): Promise<CustomerOrder> => (await orderRepository(c)).byId(id),
      refetchInterval: pollOrder,
    }),
  { rootKey: orderByIdRoot },
);
