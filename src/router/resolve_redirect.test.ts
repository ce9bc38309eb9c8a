/*
 * Pins the redirect rules and the location helpers with tables of inputs and answers. Each
 * redirect row names a session state and a location; `redirect` turns these into the arguments of
 * `resolveRedirect` and gets back a new location, or null to stay. The later blocks test the parts
 * the rules are built on: which paths are closed to guests, how a location is matched to a route
 * and id, and how `next` and deep links are read. Nothing is shared between rows but constant
 * tables, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { nextOf, reduceDeepLink, resolveRedirect } from './resolve_redirect';
import { _isGuestBlocked, matchLocation } from './routes';

type Who = 'unrestored' | 'guest' | 'unnamed' | 'named';

/**
 * The tuple order is that of the three boolean parameters of `resolveRedirect`; all are plain
 * booleans, so a swap would still compile.
 */
const flags: Record<Who, [signedIn: boolean, needsName: boolean, restored: boolean]> = {
  unrestored: [false, false, false],
  guest: [false, false, true],
  unnamed: [true, true, true],
  named: [true, false, true],
};

/**
 * Passes the matched path and the full text separately, as the router does. It takes a single
 * step, while the router repeats until the location settles.
 */
function redirect(who: Who, uri: string): string | null {
  const [signedIn, needsName, restored] = flags[who];
  return resolveRedirect(matchLocation(uri).path, signedIn, needsName, restored, uri);
}

describe('resolveRedirect', () => {
  // The third column is the answer of one step. The unrestored deep link therefore gives
  // `/product/5`, although a second step would send that to the splash.
  it.each<[Who, string, string | null]>([
    // Cold start: everything waits on the splash until the session is read.
    ['unrestored', '/', '/splash?next=%2F'],
    ['unrestored', '/orders/12', '/splash?next=%2Forders%2F12'],
    ['unrestored', '/splash?next=%2F', null],
    // After the restore.
    ['guest', '/splash?next=%2F', '/'],
    ['named', '/splash?next=%2F', '/'],
    ['unnamed', '/splash?next=%2F', '/complete-profile?next=%2F'],
    ['guest', '/splash?next=%2Forders%2F12', '/login?next=%2Forders%2F12'],
    ['named', '/login?next=%2Forders%2F12', '/orders/12'],
    ['unnamed', '/otp?next=%2Forders%2F12', '/complete-profile?next=%2Forders%2F12'],
    // Guests.
    ['guest', '/orders', null],
    ['guest', '/orders/12', '/login?next=%2Forders%2F12'],
    ['guest', '/complete-profile?next=%2Fcart', '/'],
    ['guest', '/login', null],
    ['guest', '/otp?next=%2Fcheckout', null],
    ['guest', '/product/5', null],
    ['guest', '/support/3', '/login?next=%2Fsupport%2F3'],
    ['guest', '/addresses?from=cart', '/login?next=%2Faddresses%3Ffrom%3Dcart'],
    // No loop back to the splash.
    ['guest', '/splash?next=%2Fsplash%3Fnext%3D%252Forders', '/'],
    ['named', '/login?next=%2Fsplash', '/'],
    ['guest', '/splash?next=', '/'],
    // Signed in with a name.
    ['named', '/login', '/'],
    ['named', '/login?next=%2Fcheckout', '/checkout'],
    ['named', '/complete-profile?next=%2Fcart', '/cart'],
    ['named', '/orders/12', null],
    // Signed in without a name.
    ['unnamed', '/product/5', '/complete-profile?next=%2Fproduct%2F5'],
    ['unnamed', '/complete-profile?next=%2Fcart', null],
    ['unnamed', '/login', '/complete-profile?next=%2F'],
    // The name page carries the whole location, query and all.
    ['unnamed', '/product/5?color=red&size=2', '/complete-profile?next=%2Fproduct%2F5%3Fcolor%3Dred%26size%3D2'],
    ['unnamed', '/addresses?from=cart', '/complete-profile?next=%2Faddresses%3Ffrom%3Dcart'],
    // A next that leads out of the app ends on the home page.
    ['named', '/login?next=%2F%2Fevil.example', '/'],
    ['named', '/otp?next=https%3A%2F%2Fevil.example', '/'],
    ['named', '/complete-profile?next=%2F%5Cevil', '/'],
    ['guest', '/splash?next=%2F%2Fevil.example%2Forders%2F12', '/'],
    ['unnamed', '/otp?next=%2F%09%2Fevil.example', '/complete-profile?next=%2F'],
    // Deep links lose scheme and host, whoever opens them.
    ['unrestored', 'zarvik://app/product/5', '/product/5'],
    ['guest', 'zarvik://app', '/'],
    ['named', 'zarvik:///orders/3?placed=1', '/orders/3?placed=1'],
  ])('%s opening %s → %s', (who, uri, expected) => {
    expect(redirect(who, uri)).toBe(expected);
  });
});

describe('_isGuestBlocked', () => {
  // A list can be open while its items are blocked: `/orders` is false and `/orders/12` is true.
  // `/supportx` shows that a blocked path must match by whole segments, not by its first letters.
  it.each([
    ['/orders/12', true],
    ['/support', true],
    ['/support/new', true],
    ['/support/7', true],
    ['/checkout', true],
    ['/addresses', true],
    ['/address-form', true],
    ['/', false],
    ['/orders', false],
    ['/cart', false],
    ['/profile', false],
    ['/product/5', false],
    ['/notifications', false],
    ['/supportx', false],
  ])('%s → %s', (path, blocked) => {
    expect(_isGuestBlocked(path)).toBe(blocked);
  });
});

describe('matchLocation', () => {
  // The query takes no part in the match: `/category-items/12?x=1` still gives the number 12.
  // Routes without an id answer null, and an empty location counts as home.
  it.each([
    ['/support/new', 'supportNew', null],
    ['/support/7', 'ticket', 7],
    ['/category-items/12?x=1', 'categoryItems', 12],
    ['/orders/12', 'orderDetail', 12],
    ['/orders', 'orders', null],
    ['/', 'home', null],
    ['', 'home', null],
  ])('%s is %s', (location, name, id) => {
    const m = matchLocation(location);
    expect(m.route?.name).toBe(name);
    expect(m.id).toBe(id);
  });

  // An id has to be plain ASCII digits, so a sign, a decimal point, an empty id and digits of
  // another script all fail, as does an extra segment.
  it.each(['/product/abc', '/product/-1', '/product/1.5', '/product/', '/nowhere', '/orders/12/x', '/product/١٢'])(
    '%s matches nothing',
    (location) => {
      expect(matchLocation(location).route).toBeNull();
    },
  );

  it('reads the query', () => {
    expect(matchLocation('/orders/5?placed=1').query.get('placed')).toBe('1');
  });
});

describe('helpers', () => {
  // A missing `next` leads home, and so does one that points at the splash, which would otherwise
  // loop.
  it.each([
    ['/splash', '/'],
    ['/x?next=%2Fcart', '/cart'],
    ['/x?next=%2Fsplash%3Fnext%3D%2F', '/'],
  ])('nextOf(%s) is %s', (uri, next) => {
    expect(nextOf(uri)).toBe(next);
  });

  // The scheme is compared without regard to case and the host is dropped. A web link or a bare
  // path is no deep link, so the answer is null.
  it.each([
    ['https://shop.ir/product/5', null],
    ['/product/5', null],
    ['ZARVIK://host/product/5', '/product/5'],
  ])('reduceDeepLink(%s) is %s', (uri, reduced) => {
    expect(reduceDeepLink(uri)).toBe(reduced);
  });
});
