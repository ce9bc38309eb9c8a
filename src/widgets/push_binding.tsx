import { useEffect, type ReactNode } from 'react';
import type { AuthState } from '../models/auth_session';
import { authProvider } from '../providers/auth_provider';
import { useContainer } from '../providers/container_context';
import { pushProvider } from '../providers/push_provider';

/**
 * Reacts to push messages and sign-in changes; it draws nothing itself.
 * Its work loads once a shopper is signed in: a guest's device is not
 * registered, so no message is meant for it.
 */
export function PushBinding({ children }: { children: ReactNode }) {
  const c = useContainer();
  useEffect(() => {
    if (!c.read(pushProvider).isStarted) return;
    const auth = c.read(authProvider);
    let there = true;
    let off = () => {};
    let loading = false;
    // The state before the sign-in travels along, so the binding still sees a fresh sign-in as one.
    const bindWhenSignedIn = (previous: AuthState | null) => {
      if (loading || auth.state.session === null) return;
      loading = true;
      void import('./push_reactions').then((m) => {
        if (there) off = m.bindPush(c, () => there, previous);
      });
    };
    const stopWatching = auth.store.subscribe((_next, previous) => bindWhenSignedIn(previous));
    bindWhenSignedIn(null);
    return () => {
      there = false;
      stopWatching();
      off();
    };
  }, [c]);
  return <>{children}</>;
}
