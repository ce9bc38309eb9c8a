import { createStore, type StoreApi } from 'zustand/vanilla';
import { cell } from '../providers/container';
import { authProvider } from '../providers/auth_provider';
import { currentRouteProvider } from '../providers/error_reporter_provider';
import { sessionCellsProvider } from '../providers/session_cells';
import { needsName, type AuthState } from '../models/auth_session';
import { resolveRedirect } from './resolve_redirect';
import { BRANCH_ROOTS, matchLocation } from './routes';
import type { Navigation } from './navigation';
import type { PageEntry } from './page_entry';

export type { PageEntry } from './page_entry';

export interface RouterState {
  /** One page stack per tab; the first entry is the tab's root. */
  readonly branches: readonly (readonly PageEntry[])[];
  readonly current: number;
  /** Sign-in pages, shown over everything; the shell shows when empty. */
  readonly outside: readonly PageEntry[];
  /** Tabs that have been shown; a tab's pages are built on its first visit. */
  readonly visited: readonly boolean[];
  /** Bumped on every change of the session, which re-runs the redirect. */
  readonly refreshCount: number;
}

export function topEntry(s: RouterState): PageEntry {
  const out = s.outside.at(-1);
  if (out) return out;
  const stack = s.branches[s.current] ?? [];
  const top = stack.at(-1);
  if (!top) throw new Error('empty branch stack');
  return top;
}

export function shellShown(s: RouterState): boolean {
  return s.outside.length === 0;
}

type Mode = 'go' | 'push' | 'replace';

export interface RouterDeps {
  auth: () => AuthState;
  /** Called with the new and the previous state on every change of the session. */
  subscribeAuth: (listener: (next: AuthState, previous: AuthState) => void) => () => void;
  /** Writes the location to the address bar; may throw (the browser refuses other origins). */
  show: (location: string) => void;
  recordRoute: (location: string) => void;
  log?: (line: string) => void;
}

/** The signed-in account went away or changed: its pages must not stay behind. */
function accountEnded(next: AuthState, previous: AuthState): boolean {
  const before = previous.session;
  return before !== null && next.session?.customerId !== before.customerId;
}

/** Back handlers answer true when they dealt with the press. */
export type BackHandler = () => boolean;

const MAX_REDIRECTS = 8;

/**
 * The app's navigation: four tab stacks, sign-in pages over them, and the
 * redirect rules run before every navigation and on every session change.
 */
export class AppRouter implements Navigation {
  readonly store: StoreApi<RouterState>;
  private seq = 0;
  private readonly pageBack = new Map<number, BackHandler[]>();
  private shellBack: BackHandler | null = null;
  /** Pages pushed for a result, by entry id, with the result they were popped with. */
  private readonly awaited = new Map<number, { settle: (value: unknown) => void; result: unknown }>();
  private readonly unsubscribeAuth: () => void;

  constructor(
    private readonly deps: RouterDeps,
    initialLocation: string,
  ) {
    const roots = BRANCH_ROOTS.map((root) => [this.entry(root, undefined, false)]);
    this.store = createStore<RouterState>(() => ({
      branches: roots,
      current: 0,
      outside: [],
      visited: [false, false, false, false],
      refreshCount: 0,
    }));
    this.go(initialLocation);
    this.unsubscribeAuth = deps.subscribeAuth((next, previous) => {
      this.store.setState((s) => ({ refreshCount: s.refreshCount + 1 }));
      if (accountEnded(next, previous)) this.dropSessionPages();
      else this.refresh();
    });
  }

  get state(): RouterState {
    return this.store.getState();
  }

  /** The location of the top page. */
  get location(): string {
    return topEntry(this.state).location;
  }

  dispose(): void {
    this.unsubscribeAuth();
  }

  private entry(location: string, payload: unknown, overShell: boolean): PageEntry {
    this.seq += 1;
    return { id: this.seq, location, match: matchLocation(location), payload, overShell };
  }

  /**
   * Runs the redirect hook until it settles on a location. The route is
   * recorded when a page is shown (`commit`), so it is always the one the
   * redirect landed on.
   */
  private resolve(location: string): string {
    let current = location;
    for (let i = 0; i < MAX_REDIRECTS; i++) {
      const match = matchLocation(current);
      const auth = this.deps.auth();
      const next = resolveRedirect(match.path, auth.session !== null, needsName(auth), auth.restored, current);
      if (next === null || next === current) return current;
      current = next;
    }
    return current;
  }

  private commit(next: Partial<RouterState>): void {
    const s = { ...this.state, ...next };
    if (s.outside.length === 0 && !s.visited[s.current]) {
      s.visited = s.visited.map((v, i) => v || i === s.current);
    }
    this.store.setState(s, true);
    const top = topEntry(s);
    this.deps.recordRoute(top.match.path);
    try {
      this.deps.show(top.location);
    } catch {
      // The page is shown all the same; only the address bar lags behind.
      (this.deps.log ?? console.debug)('[router] the address bar refused a location');
    }
    this.settleResults(s);
  }

  /** A page pushed for a result answers once it is in no stack any more. */
  private settleResults(s: RouterState): void {
    if (this.awaited.size === 0) return;
    const live = new Set<number>();
    for (const e of s.outside) live.add(e.id);
    for (const stack of s.branches) for (const e of stack) live.add(e.id);
    for (const [id, waiting] of [...this.awaited]) {
      if (live.has(id)) continue;
      this.awaited.delete(id);
      waiting.settle(waiting.result);
    }
  }

  /**
   * A pop or a tab switch uncovers a page that was built for an earlier
   * state of the session: it is shown only when the redirect still lets it
   * through; otherwise it leaves its stack and the redirect takes over.
   */
  private reveal(next: Partial<RouterState>): void {
    const s: RouterState = { ...this.state, ...next };
    const top = topEntry(s);
    const target = this.resolve(top.location);
    if (target === top.location) {
      this.commit(next);
      return;
    }
    this.store.setState(this.without(s, top), true);
    this.redirectFrom(target);
  }

  /** The state with the given top page taken off (a tab's root stays). */
  private without(s: RouterState, top: PageEntry): RouterState {
    if (s.outside.at(-1) === top) return { ...s, outside: s.outside.slice(0, -1) };
    const branches = s.branches.map((st, i) => (i === s.current && st.length > 1 ? st.slice(0, -1) : st));
    return { ...s, branches };
  }

  /** A sign-in page goes over the tab, so back returns to it; anything else replaces the stack. */
  private redirectFrom(target: string): void {
    const outsideShell = matchLocation(target).route?.outsideShell ?? false;
    this.apply(target, outsideShell && this.state.outside.length === 0 ? 'push' : 'go', undefined);
  }

  /**
   * After a sign-out or a change of account: every tab keeps only the pages
   * the new session may see (its root always); when the page on screen is
   * not one of them, the redirect takes over from there.
   */
  private dropSessionPages(): void {
    const s = this.state;
    const onScreen = topEntry(s);
    const target = this.resolve(onScreen.location);
    const seeable = (e: PageEntry) => this.resolve(e.location) === e.location;
    const branches = s.branches.map((stack) => stack.filter((e, depth) => depth === 0 || seeable(e)));
    if (target === onScreen.location) {
      this.commit({ branches });
      return;
    }
    this.store.setState({ ...s, branches }, true);
    this.redirectFrom(target);
  }

  private apply(requested: string, mode: Mode, payload: unknown): void {
    const location = this.resolve(requested);
    // A redirect lands on a different page: the payload was for the one asked for.
    const carried = location === requested ? payload : undefined;
    const s = this.state;
    const match = matchLocation(location);
    const route = match.route;

    if (route?.outsideShell) {
      if (mode === 'go' || (mode === 'replace' && s.outside.length === 0)) {
        this.commit({ outside: [this.entry(location, carried, false)] });
      } else if (mode === 'push') {
        this.commit({ outside: [...s.outside, this.entry(location, carried, true)] });
      } else {
        const below = s.outside.slice(0, -1);
        const overShell = s.outside.at(-1)?.overShell ?? false;
        this.commit({ outside: [...below, this.entry(location, carried, overShell)] });
      }
      return;
    }

    if (route?.branch !== undefined) {
      const branches = s.branches.map((stack, i) =>
        i === route.branch ? [this.entry(location, carried, false)] : stack,
      );
      this.commit({ outside: [], current: route.branch, branches });
      return;
    }

    const stack = s.branches[s.current] ?? [];
    const root = stack[0] ?? this.entry(BRANCH_ROOTS[s.current] ?? '/', undefined, false);
    const page = this.entry(location, carried, false);
    let nextStack: PageEntry[];
    if (mode === 'go') nextStack = [root, page];
    else if (mode === 'push' || s.outside.length > 0 || stack.length < 2) nextStack = [...stack, page];
    else nextStack = [...stack.slice(0, -1), page];
    const branches = s.branches.map((st, i) => (i === s.current ? nextStack : st));
    this.commit({ outside: [], branches });
  }

  /** Replaces the current stack with the location's. */
  go(location: string, payload?: unknown): void {
    this.apply(location, 'go', payload);
  }

  /** Lays the page on top; back returns to the current one. */
  push(location: string, payload?: unknown): void {
    this.apply(location, 'push', payload);
  }

  pushForResult<T>(location: string, payload?: unknown): Promise<T | undefined> {
    this.push(location, payload);
    const top = topEntry(this.state);
    return new Promise<T | undefined>((resolve) => {
      this.awaited.set(top.id, { settle: (v) => resolve(v as T | undefined), result: undefined });
    });
  }

  /** Swaps the top page for another. */
  replace(location: string, payload?: unknown): void {
    this.apply(location, 'replace', payload);
  }

  canPop(): boolean {
    const s = this.state;
    if (s.outside.length > 1) return true;
    if (s.outside.length === 1) return s.outside[0]?.overShell ?? false;
    return (s.branches[s.current]?.length ?? 0) > 1;
  }

  /** Removes the top page; false when there is none to remove. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const s = this.state;
    const waiting = this.awaited.get(topEntry(s).id);
    if (waiting) waiting.result = result;
    if (s.outside.length > 0) {
      this.reveal({ outside: s.outside.slice(0, -1) });
    } else {
      const branches = s.branches.map((st, i) => (i === s.current ? st.slice(0, -1) : st));
      this.reveal({ branches });
    }
    return true;
  }

  /** Shows a tab; `reset` pops its stack back to the tab's root. */
  switchBranch(index: number, options: { reset?: boolean } = {}): void {
    const s = this.state;
    const branches = options.reset ? s.branches.map((st, i) => (i === index ? st.slice(0, 1) : st)) : s.branches;
    this.reveal({ current: index, branches, outside: [] });
  }

  /** Re-runs the redirect for the page on top (after a session change, a pop, a tab switch). */
  refresh(): void {
    const current = this.location;
    const resolved = this.resolve(current);
    if (resolved !== current) this.apply(resolved, 'go', undefined);
  }

  /** A page's own back handling, asked before the page is popped. */
  onPageBack(entryId: number, handler: BackHandler): () => void {
    const list = this.pageBack.get(entryId) ?? [];
    list.push(handler);
    this.pageBack.set(entryId, list);
    return () => {
      const l = this.pageBack.get(entryId);
      if (!l) return;
      const i = l.lastIndexOf(handler);
      if (i >= 0) l.splice(i, 1);
      if (l.length === 0) this.pageBack.delete(entryId);
    };
  }

  /** The shell's handling once the top tab is at its root. */
  onShellBack(handler: BackHandler): () => void {
    this.shellBack = handler;
    return () => {
      if (this.shellBack === handler) this.shellBack = null;
    };
  }

  /** The system back button: the top page first, then a pop, then the shell. */
  back(): void {
    const top = topEntry(this.state);
    const own = this.pageBack.get(top.id)?.at(-1);
    if (own?.()) return;
    if (this.pop()) return;
    if (shellShown(this.state)) this.shellBack?.();
  }
}

export const routerProvider = cell('routerProvider', (c) => {
  const auth = c.read(authProvider);
  // The account's cached cells follow the session as its pages do.
  c.read(sessionCellsProvider);
  const router = new AppRouter(
    {
      auth: () => auth.state,
      subscribeAuth: (listener) =>
        auth.store.subscribe((next, prev) => {
          if (next !== prev) listener(next, prev);
        }),
      show: (location) => c.platform.addressBar.show(location),
      recordRoute: (location) => {
        c.read(currentRouteProvider).value = location;
      },
    },
    c.platform.initialLocation(),
  );
  c.platform.backButton.onBack(() => router.back());
  return router;
});
