/*
 * Wires the session controller to the HTTP clients and gives components the session through hooks.
 * The shared client's interceptor asks the controller for the session and its renewal, and a
 * second client without that interceptor serves the refresh. The two sides reach each other
 * through functions that read the cell when called, so building one does not require the other to
 * exist.
 */
import { useStore } from 'zustand';
import { cell } from './container';
import { useCell } from './container_context';
import { AuthInterceptor, createDio } from '../core/http';
import { pushProvider } from './push_provider';
import { AuthController } from '../core/auth_controller';
import type { AuthState } from '../models/auth_session';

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
  // The selector yields a boolean, so a renewed token alone does not re-render the component.
  return useStore(useCell(authProvider).store, isLoggedInProvider);
}

// The shared client's interceptor needs the session, and the session
// controller needs the client: both cells live here so neither file imports
// the other.
export const refreshDioProvider = cell('refreshDioProvider', () => createDio());

export const dioProvider = cell('dioProvider', (c) => {
  const dio = createDio();
  const auth = () => c.read(authProvider);
  const interceptor = new AuthInterceptor(
    {
      session: () => auth().state.session,
      renew: () => auth().renew(),
      forgetSession: () => auth().forgetSession(),
    },
    () => c.read(refreshDioProvider),
  );
  dio.interceptors.request.use(interceptor.onRequest);
  dio.interceptors.response.use(undefined, interceptor.onError);
  return dio;
});
