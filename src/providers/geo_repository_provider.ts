import { cell } from './container';
import { dioProvider } from './dio_provider';
import { GeoRepository } from '../data/geo_repository';

/** Apart from the address book's cell, so the map's lookups load only with the map. */
export const geoRepositoryProvider = cell('geoRepositoryProvider', (c) => new GeoRepository(c.read(dioProvider)));
