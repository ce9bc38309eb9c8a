import { cell } from './container';
import { dioProvider } from './dio_provider';
import { AddressRepository } from '../data/address_repository';
import { GeoRepository } from '../data/geo_repository';

export const addressRepositoryProvider = cell(
  'addressRepositoryProvider',
  (c) => new AddressRepository(c.read(dioProvider)),
);

export const geoRepositoryProvider = cell('geoRepositoryProvider', (c) => new GeoRepository(c.read(dioProvider)));
