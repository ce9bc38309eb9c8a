import { createContext, useContext } from 'react';

/** The router's two navigations, as pages see them. */
export interface Navigation {
  go(location: string, payload?: unknown): void;
  push(location: string, payload?: unknown): void;
}

/** Until a router is mounted, navigation loads the location as a page. */
const documentNavigation: Navigation = {
  go: (location) => window.location.assign(location),
  push: (location) => window.location.assign(location),
};

export const NavigationContext = createContext<Navigation>(documentNavigation);

export function useNavigation(): Navigation {
  return useContext(NavigationContext);
}
