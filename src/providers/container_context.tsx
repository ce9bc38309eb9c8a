/*
 * Hands one container down the React tree to the hooks that read its cells. The provider also
 * installs the container's own query client, so `useQuery` and direct `queryClient` calls share
 * one cache.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { AppContainer, Cell } from './container';

/**
 * The null default lets `useContainer` notice a missing provider and throw.
 */
const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({ container, children }: { container: AppContainer; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): AppContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer outside ContainerProvider');
  return c;
}

export function useCell<T>(cell: Cell<T>): T {
  return useContainer().read(cell);
}
