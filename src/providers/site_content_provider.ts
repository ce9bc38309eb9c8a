/*
 * Describes the query for the site content, cached under one key that guests and customers share.
 */
import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from './container';
import { catalogRepositoryProvider } from './catalog_repository_provider';
import type { JsonObject } from '../models/json';

/** GET "/content": the server-driven texts, contact and theme. */
export const siteContentProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: ['siteContentProvider'] as const,
    // The repository is read when the query runs, not when the options are made.
    queryFn: (): Promise<JsonObject> => c.read(catalogRepositoryProvider).fetchSiteContent(),
  });
