/*
 * Subscribes to the router's store and draws the shell, with the outside pages stacked after it;
 * the context hands the router to both.
 */
import { useStore } from 'zustand';
import { useCell } from '../providers/container_context';
import { AppShell } from '../features/shell/app_shell';
import { NavigationContext } from './navigation';
import { RoutedPage } from './routed_page';
import { routerProvider } from './router';

/** The shell with its tabs, and the sign-in pages over it. */
export function RouterView() {
  const router = useCell(routerProvider);
  const outside = useStore(router.store, (s) => s.outside);
  // Until an entry of visited is truthy, the shell is not mounted at all, which differs from being
  // mounted but hidden.
  const shellBuilt = useStore(router.store, (s) => s.visited.some(Boolean));
  return (
    <NavigationContext.Provider value={router}>
      {shellBuilt && <AppShell hidden={outside.length > 0} />}
      {outside.map((entry, i) => (
        <RoutedPage key={entry.id} entry={entry} active={i === outside.length - 1} />
      ))}
    </NavigationContext.Provider>
  );
}
