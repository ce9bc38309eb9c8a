import type { ReactNode } from 'react';

/** Reacts to push messages and sign-in changes; it draws nothing itself. */
export function PushBinding({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
