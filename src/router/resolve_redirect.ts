/*
 * Decides where a navigation goes, given the session and the requested location. A deep link is
 * first reduced to a path; after that the checks run in order: session not yet read, signed out,
 * signed in without a name, signed in with one. The wanted location travels in the `next` query
 * parameter through the splash, sign-in and name pages, and `nextOf` reads it back. The functions
 * keep no state, and the router calls `resolveRedirect` again on its own answer until it settles.
 */
import { nextTarget } from './next_target';
import { _isGuestBlocked } from './routes';

export const DEEP_LINK_SCHEME = 'zarvik';

function queryParam(uri: string, name: string): string | null {
  const q = uri.indexOf('?');
  if (q < 0) return null;
  const hash = uri.indexOf('#', q);
  return new URLSearchParams(uri.slice(q + 1, hash >= 0 ? hash : undefined)).get(name);
}

/** Where the "next" of a URI leads (see `nextTarget`). */
export function nextOf(uri: string): string {
  return nextTarget(queryParam(uri, 'next'));
}

/** A "zarvik:" link reduced to its path and query; null for any other text. */
export function reduceDeepLink(uri: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(uri);
  if (!m || m[1]?.toLowerCase() !== DEEP_LINK_SCHEME) return null;
  let rest = uri.slice(m[0].length);
  if (rest.startsWith('//')) {
    rest = rest.slice(2);
    // The host ends at the first of these characters: `app/product/5` becomes `/product/5`, while
    // `app` alone becomes empty and ends as `/`.
    const cut = rest.search(/[/?#]/);
    rest = cut >= 0 ? rest.slice(cut) : '';
  }
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  const path = q >= 0 ? rest.slice(0, q) : rest;
  const query = q >= 0 ? rest.slice(q + 1) : '';
  const p = path === '' ? '/' : path.startsWith('/') ? path : '/' + path;
  return query === '' ? p : `${p}?${query}`;
}

const encode = encodeURIComponent;

/**
 * Where a navigation to `location` (the path; `uri` is path and query)
 * must go instead, or null to stay.
 */
export function resolveRedirect(
  location: string,
  signedIn: boolean,
  needsName: boolean,
  restored: boolean,
  uri: string,
): string | null {
  const deep = reduceDeepLink(uri);
  if (deep !== null) return deep;

  const authPage = location === '/login' || location === '/otp';
  const namePage = location === '/complete-profile';
  const splash = location === '/splash';

  if (!restored) return splash ? null : '/splash?next=' + encode(uri);

  if (!signedIn) {
    if (namePage) return '/';
    if (splash) {
      const target = nextOf(uri);
      // `URL` refuses a bare path without a base. Only the pathname is used, so a query cannot
      // affect the guest check.
      const { pathname } = new URL(target, 'http://x');
      return _isGuestBlocked(pathname) ? '/login?next=' + encode(target) : target;
    }
    if (authPage) return null;
    return _isGuestBlocked(location) ? '/login?next=' + encode(uri) : null;
  }

  if (needsName) {
    if (namePage) return null;
    // Carries the inner `next` on instead of this page's own location, so naming does not lead
    // back to sign-in.
    if (authPage || splash) return '/complete-profile?next=' + encode(nextOf(uri));
    return '/complete-profile?next=' + encode(uri);
  }

  return authPage || splash || namePage ? nextOf(uri) : null;
}
