import { queryOptions } from '@tanstack/react-query';
import { cell, type AppContainer } from './container';
import { parseBuildNumber, UpdateInfo } from '../core/app_update';
import { AppVersionRepository } from '../data/app_version_repository';
import { dioProvider } from './dio_provider';

export const appVersionRepositoryProvider = cell(
  'appVersionRepositoryProvider',
  (c) => new AppVersionRepository(c.read(dioProvider)),
);

/**
 * GET "/app-version", once per run. A failed check is not an error the
 * shopper should see: it gives the fallback, which offers nothing.
 */
export const appVersionProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: ['appVersionProvider'] as const,
    queryFn: async (): Promise<UpdateInfo> => {
      try {
        return await c.read(appVersionRepositoryProvider).fetchUpdateInfo();
      } catch {
        return UpdateInfo.fallback;
      }
    },
  });

/** The running build's number, from the compiled-in version text. */
export const currentBuildNumberProvider = cell('currentBuildNumberProvider', () => parseBuildNumber());
