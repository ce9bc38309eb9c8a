import { useEffect, type ReactNode } from 'react';
import type { QueryKey } from '@tanstack/react-query';
import type { AppContainer } from '../providers/container';
import { useContainer } from '../providers/container_context';
import { authProvider, isLoggedInProvider } from '../providers/auth_provider';
import { myOrdersProvider, orderByIdProvider } from '../providers/orders_provider';
import { bindQueryFocus } from './query_focus';
import { storeStatusProvider } from '../providers/store_status_provider';

export interface ResumeRefresh {
  readonly queryKey: QueryKey;
  /** Refreshed only for a signed-in shopper. */
  readonly signedInOnly: boolean;
}

/** What a return to the foreground refreshes: every open order among them. */
export function appResumeTargets(c: AppContainer): readonly ResumeRefresh[] {
  return [
    { queryKey: storeStatusProvider(c).queryKey, signedInOnly: false },
    { queryKey: myOrdersProvider(c).queryKey, signedInOnly: true },
    { queryKey: orderByIdProvider.rootKey, signedInOnly: true },
  ];
}

export function refreshOnResume(c: AppContainer, targets: readonly ResumeRefresh[]): void {
  const signedIn = isLoggedInProvider(c.read(authProvider).state);
  for (const t of targets) {
    if (t.signedInOnly && !signedIn) continue;
    void c.queryClient.invalidateQueries({ queryKey: t.queryKey });
  }
}

/**
 * Refreshes live data every time the app comes back to the foreground, and
 * tells the polling cells when the app is in the background.
 */
export function RefreshOnResume({
  children,
  targets = appResumeTargets,
}: {
  children: ReactNode;
  targets?: (c: AppContainer) => readonly ResumeRefresh[];
}) {
  const c = useContainer();
  useEffect(() => bindQueryFocus(c.platform.lifecycle), [c]);
  useEffect(() => c.platform.lifecycle.onResumed(() => refreshOnResume(c, targets(c))), [c, targets]);
  return <>{children}</>;
}
