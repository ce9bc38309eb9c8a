import type { ReactNode } from 'react';
import { useBackAction } from '../router/navigation';
import { AppBar } from './app_bar';
import { CartBar } from './cart_bar';
import styles from './browsing_page.module.css';

/** A browsing page pushed over a tab: the app bar with back, the body filling the rest, and the cart bar. */
export function BrowsingPage({ title, children }: { title: string; children: ReactNode }) {
  const back = useBackAction();
  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={back} />
      <div className={styles.body}>{children}</div>
      <CartBar />
    </div>
  );
}
