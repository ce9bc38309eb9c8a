/*
 * Builds the address repository on the shared HTTP client, read from the same container.
 */
import { cell } from './container';
import { dioProvider } from './dio_provider';
import { AddressRepository } from '../data/address_repository';

export const addressRepositoryProvider = cell(
  'addressRepositoryProvider',
  (c) => new AddressRepository(c.read(dioProvider)),
);
