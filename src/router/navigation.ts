import { createContext, useContext } from 'react';
import type { PageEntry } from './page_entry';

/** The router's operations, as pages see them. */
export interface Navigation {
  go(location: string, payload?: unknown): void;
  push(location: string, payload?: unknown): void;
  /** Pushes, and settles with what the page is popped with once it leaves (undefined for a plain back). */
  pushForResult<T>(location: string, payload?: unknown): Promise<T | undefined>;
  replace(location: string, payload?: unknown): void;
  /** Removes the top page, handing `result` to whoever pushed it for one. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  switchBranch(index: number, options?: { reset?: boolean }): void;
  onPageBack(entryId: number, handler: () => boolean): () => void;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const n = useContext(NavigationContext);
  if (!n) throw new Error('useNavigation outside the router');
  return n;
}

/** The page entry a page was built for: its path, query and payload. */
export const PageEntryContext = createContext<PageEntry | null>(null);

export function usePageEntry(): PageEntry {
  const e = useContext(PageEntryContext);
  if (!e) throw new Error('usePageEntry outside a routed page');
  return e;
}

/** The app bar's back action: pop when there is a page beneath, else none. */
export function useBackAction(): (() => void) | undefined {
  const nav = useNavigation();
  return nav.canPop() ? () => nav.pop() : undefined;
}
