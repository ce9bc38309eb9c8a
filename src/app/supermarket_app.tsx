/*
 * Assembles the root of the interface: a themed container, an error boundary, the page wrappers,
 * and inside them the router view, the message area and the overlay host. The boundary sits
 * outside PageChain, so a render error in a wrapper also ends in its alert, still within the
 * themed container.
 */
import { useStore } from 'zustand';
import type { ReactNode } from 'react';
import { useCell } from '../providers/container_context';
import { _CenteredFrame } from './centered_frame';
import { ErrorBoundary } from './error_boundary';
import { RefreshOnResume } from './refresh_on_resume';
import { appBackgroundProvider, DEFAULT_BACKGROUND } from '../theme/app_background';
import { buildAppTheme } from '../theme/theme';
import { errorReporterProvider } from '../providers/error_reporter_provider';
import { PushBinding } from '../widgets/push_binding';
import { MessageArea } from '../widgets/messenger';
import { OverlayHost } from '../widgets/overlay_host';
import { RouterView } from '../router/router_view';
import styles from './supermarket_app.module.css';

/** The wrappers every page sits in, outermost first. */
export function PageChain({ children }: { children: ReactNode }) {
  return (
    <RefreshOnResume>
      <PushBinding>
        <_CenteredFrame>{children}</_CenteredFrame>
      </PushBinding>
    </RefreshOnResume>
  );
}

export function SupermarketApp() {
  // Selecting only the colour avoids a render when other parts of that store change. A null or
  // undefined colour falls back to DEFAULT_BACKGROUND below.
  const background = useStore(useCell(appBackgroundProvider).store, (s) => s.colour);
  const reporter = useCell(errorReporterProvider);
  return (
    <div className={styles.root} style={buildAppTheme(background ?? DEFAULT_BACKGROUND)}>
      <ErrorBoundary reporter={reporter}>
        <PageChain>
          <RouterView />
          <MessageArea />
          <OverlayHost />
        </PageChain>
      </ErrorBoundary>
    </div>
  );
}
