/*
 * Builds a container's catalog repository over its shared HTTP client, on first read.
 */
import { cell } from './container';
import { dioProvider } from './dio_provider';
import { CatalogRepository } from '../data/catalog_repository';

export const catalogRepositoryProvider = cell(
  'catalogRepositoryProvider',
  (c) => new CatalogRepository(c.read(dioProvider)),
);
