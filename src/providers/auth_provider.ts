import { useStore } from 'zustand';
import { cell } from '../app/container';
import { useCell } from '../app/container_context';
import { dioProvider, refreshDioProvider } from '../core/http';
import { pushProvider } from '../core/push';
import { AuthController } from '../features/auth/auth_controller';
import type { AuthState } from '../features/auth/auth_session';

export const authProvider = cell(
  'authProvider',
  (c) =>
    new AuthController({
      secure: c.platform.secureStorage,
      dio: () => c.read(dioProvider),
      refreshDio: () => c.read(refreshDioProvider),
      forgetPush: (dio) => c.read(pushProvider).forget(dio),
    }),
);

export const isLoggedInProvider = (state: AuthState): boolean => state.session !== null;

export function useAuthState(): AuthState {
  return useStore(useCell(authProvider).store);
}

export function useIsLoggedIn(): boolean {
  return useStore(useCell(authProvider).store, isLoggedInProvider);
}
