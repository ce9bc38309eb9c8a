/*
 * Builds the order repository on the dio client read from the same container.
 */
import { cell } from './container';
import { dioProvider } from './dio_provider';
import { OrderRepository } from '../data/order_repository';

export const orderRepositoryProvider = cell('orderRepositoryProvider', (c) => new OrderRepository(c.read(dioProvider)));
