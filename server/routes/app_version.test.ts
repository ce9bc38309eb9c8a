/*
 * Checks how release settings become the answer of GET /api/app-version and the page at GET
 * /download. Some tests stub the environment, start a shop and call it over HTTP; others call
 * readAppRelease or downloadPageHtml directly with values of their own. Version answers are also
 * fed through UpdateInfo and shouldOfferUpdate, so the server's JSON is held to what the app makes
 * of it. The environment must be stubbed before the shop starts, and afterEach undoes both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shouldOfferUpdate, UpdateInfo } from '../../src/core/app_update';
import { makeShop, type TestShop } from '../test_support';
import { brokenZwnj } from '../zwnj';
import { downloadPageHtml, readAppRelease, RELEASE_NOTES } from './app_version';

/**
 * Stays null in tests that start no shop, and is reset after each test so that a closed shop is
 * not closed again.
 */
let shop: TestShop | null = null;
afterEach(async () => {
  await shop?.close();
  shop = null;
  vi.unstubAllEnvs();
});

/** A shop started with these settings, built as version 1.0.14+82. */
async function shopWith(env: Record<string, string> = {}) {
  // Stubbed first, so an entry in env can still override it, and before makeShop, because the
  // settings are read while the shop starts.
  vi.stubEnv('ZARVIK_APP_VERSION', '1.0.14+82');
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  shop = await makeShop();
  return shop;
}

async function versionAnswer(env: Record<string, string> = {}) {
  const s = await shopWith(env);
  const res = await s.call({ method: 'GET', url: '/api/app-version' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json<Record<string, unknown>>();
}

describe('GET /api/app-version', () => {
  it('by default names this build as the newest and requires nothing', async () => {
    const body = await versionAnswer();
    expect(body).toEqual({
      code: 82,
      name: '1.0.14',
      url: '',
      usable: true,
      minCode: 0,
      page: '/download',
      notes: RELEASE_NOTES,
    });
    expect(shouldOfferUpdate(82, 0, UpdateInfo.fromJson(body), true)).toBe(false);
  });

  // In the second row the newest code is unset, so it becomes max(82, 85) = 85. In the third, 90
  // is newer than 82, yet nothing is offered because 82 meets the minimum of 80.
  it.each([
    ['both codes', { ZARVIK_APP_LATEST_CODE: '90', ZARVIK_APP_MIN_CODE: '85' }, { code: 90, minCode: 85 }, true],
    ['only the minimum', { ZARVIK_APP_MIN_CODE: '85' }, { code: 85, minCode: 85 }, true],
    ['a minimum the build meets', { ZARVIK_APP_LATEST_CODE: '90', ZARVIK_APP_MIN_CODE: '80' }, { code: 90, minCode: 80 }, false],
  ])('with %s, a build 82 reads it as the app does', async (_what, env, expected, offered) => {
    const body = await versionAnswer(env);
    expect(body).toMatchObject(expected);
    expect(shouldOfferUpdate(82, 0, UpdateInfo.fromJson(body), true)).toBe(offered);
  });
});

describe('readAppRelease', () => {
  const built = { ZARVIK_APP_VERSION: '2.1.0+120' };

  it('reads every setting', () => {
    expect(
      readAppRelease({
        ZARVIK_APP_LATEST_CODE: ' 130 ',
        ZARVIK_APP_MIN_CODE: '125',
        ZARVIK_APP_LATEST_NAME: '2.2.0',
        ZARVIK_APP_PAGE: 'https://shop.example/download',
      }),
    ).toEqual({ code: 130, minCode: 125, name: '2.2.0', page: 'https://shop.example/download', notes: RELEASE_NOTES });
  });

  it('takes the defaults from the version this repository builds', () => {
    for (const [k, v] of Object.entries(built)) vi.stubEnv(k, v);
    // The empty object leaves out the release settings, while the built version still comes from
    // the stubbed environment: '2.1.0+120' splits at the plus into name and code.
    expect(readAppRelease({})).toMatchObject({ code: 120, name: '2.1.0', minCode: 0, page: '/download' });
  });

  // '9O' ends in the letter O. 4294967296 has ten digits, so it passes the digit pattern and is
  // stopped by the upper bound of 2147483647.
  it.each([
    ['a minimum above the newest', { ZARVIK_APP_LATEST_CODE: '90', ZARVIK_APP_MIN_CODE: '95' }, /ZARVIK_APP_MIN_CODE/],
    ['a code that is not a number', { ZARVIK_APP_LATEST_CODE: '9O' }, /ZARVIK_APP_LATEST_CODE/],
    ['a negative code', { ZARVIK_APP_MIN_CODE: '-1' }, /ZARVIK_APP_MIN_CODE/],
    ['a code beyond 32 bits', { ZARVIK_APP_LATEST_CODE: '4294967296' }, /ZARVIK_APP_LATEST_CODE/],
    ['a page that is no address', { ZARVIK_APP_PAGE: 'javascript:alert(1)' }, /ZARVIK_APP_PAGE/],
  ])('refuses %s, naming the setting', (_what, env, message) => {
    expect(() => readAppRelease(env)).toThrow(message);
  });

  it('stops the service from starting on a bad setting', async () => {
    // The start fails before shopWith assigns shop, so it stays null and afterEach has nothing to
    // close.
    await expect(shopWith({ ZARVIK_APP_MIN_CODE: 'x' })).rejects.toThrow(/ZARVIK_APP_MIN_CODE/);
  });
});

describe('GET /download', () => {
  it('is a Persian page outside the API, with the newest version in Persian digits', async () => {
    const s = await shopWith({ ZARVIK_APP_LATEST_CODE: '90', ZARVIK_APP_LATEST_NAME: '1.2.0' });
    const res = await s.call({ method: 'GET', url: '/download' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('<html lang="fa" dir="rtl">');
    expect(res.body).toContain('<bdi>۱.۲.۰</bdi> (ساخت ۹۰)');
    expect(brokenZwnj(res.body)).toEqual([]);
  });

  it('shows settings as text, never as markup', () => {
    const html = downloadPageHtml({ code: 1, name: '<img src=x onerror=alert()>', minCode: 0, page: '/download', notes: 'a & b' });
    expect(html).not.toContain('<img');
    expect(html).toContain('&#60;img src=x onerror=alert()&#62;');
  });
});
