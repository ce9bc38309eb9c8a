// The route table: every in-app path and the page that shows it.

export type RouteName =
  | 'splash'
  | 'login'
  | 'otp'
  | 'completeProfile'
  | 'home'
  | 'orders'
  | 'cart'
  | 'profile'
  | 'categories'
  | 'category'
  | 'categoryItems'
  | 'product'
  | 'search'
  | 'bundles'
  | 'offers'
  | 'notifications'
  | 'checkout'
  | 'orderDetail'
  | 'addresses'
  | 'addressForm'
  | 'supportNew'
  | 'support'
  | 'ticket'
  | 'mapPicker'
  | 'notFound';

export interface RouteDef {
  readonly name: RouteName;
  /** Segments; ":id" stands for a decimal integer. */
  readonly pattern: string;
  /** Index of the shell branch whose root this is. */
  readonly branch?: number;
  /** Sign-in pages stand outside the shell. */
  readonly outsideShell?: boolean;
}

/** In table order: "/support/new" is matched before "/support/:id". */
export const ROUTES: readonly RouteDef[] = [
  { name: 'splash', pattern: '/splash', outsideShell: true },
  { name: 'login', pattern: '/login', outsideShell: true },
  { name: 'otp', pattern: '/otp', outsideShell: true },
  { name: 'completeProfile', pattern: '/complete-profile', outsideShell: true },
  { name: 'home', pattern: '/', branch: 0 },
  { name: 'orders', pattern: '/orders', branch: 1 },
  { name: 'cart', pattern: '/cart', branch: 2 },
  { name: 'profile', pattern: '/profile', branch: 3 },
  { name: 'categories', pattern: '/categories' },
  { name: 'category', pattern: '/category/:id' },
  { name: 'categoryItems', pattern: '/category-items/:id' },
  { name: 'product', pattern: '/product/:id' },
  { name: 'search', pattern: '/search' },
  { name: 'bundles', pattern: '/bundles' },
  { name: 'offers', pattern: '/offers' },
  { name: 'notifications', pattern: '/notifications' },
  { name: 'checkout', pattern: '/checkout' },
  { name: 'orderDetail', pattern: '/orders/:id' },
  { name: 'addresses', pattern: '/addresses' },
  { name: 'addressForm', pattern: '/address-form' },
  { name: 'supportNew', pattern: '/support/new' },
  { name: 'support', pattern: '/support' },
  { name: 'ticket', pattern: '/support/:id' },
  { name: 'mapPicker', pattern: '/map-picker' },
];

export const BRANCH_ROOTS = ['/', '/orders', '/cart', '/profile'] as const;

export interface RouteMatch {
  readonly route: RouteDef | null;
  /** The path without its query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The ":id" of the path, when the route has one. */
  readonly id: number | null;
}

const DECIMAL = /^[0-9]+$/;

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

export function splitLocation(location: string): { path: string; search: string } {
  const hash = location.indexOf('#');
  const bare = hash >= 0 ? location.slice(0, hash) : location;
  const q = bare.indexOf('?');
  const path = q >= 0 ? bare.slice(0, q) : bare;
  return { path: path === '' ? '/' : path, search: q >= 0 ? bare.slice(q + 1) : '' };
}

/** Matches a location (path and query); an unknown path matches no route. */
export function matchLocation(location: string): RouteMatch {
  const { path, search } = splitLocation(location);
  const query = new URLSearchParams(search);
  const parts = segments(path);
  for (const route of ROUTES) {
    const want = segments(route.pattern);
    if (want.length !== parts.length) continue;
    let id: number | null = null;
    let ok = true;
    for (let i = 0; i < want.length && ok; i++) {
      const w = want[i] ?? '';
      const p = parts[i] ?? '';
      if (w === ':id') {
        const n = Number(p);
        ok = DECIMAL.test(p) && Number.isSafeInteger(n);
        id = n;
      } else {
        ok = w === p;
      }
    }
    if (ok) return { route, path, query, id };
  }
  return { route: null, path, query, id: null };
}

/** Paths a guest may not open; "/orders" itself invites guests to sign in. */
export function _isGuestBlocked(path: string): boolean {
  for (const p of ['/checkout', '/orders', '/addresses', '/address-form', '/support']) {
    if (path === p) return p !== '/orders';
    if (path.startsWith(p + '/')) return true;
  }
  return false;
}
