// What the app leaves on the device and what it draws from the server's
// texts: no session token in any storage the page can read, in any spelling,
// and no server text ever parsed as HTML.
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, staffKey, topPage } from './session';

/** Every storage a script of the page can read, written out as text. */
async function deviceStorage(page: Page) {
  return page.evaluate(async () => {
    const asPromise = <T,>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
      });
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const cryptoKeys: { extractable: boolean; usages: string[] }[] = [];
    const show = (v: unknown): unknown => {
      if (v instanceof CryptoKey) {
        cryptoKeys.push({ extractable: v.extractable, usages: [...v.usages] });
        return `[CryptoKey ${v.algorithm.name}]`;
      }
      if (v instanceof ArrayBuffer) return show(new Uint8Array(v));
      if (ArrayBuffer.isView(v)) {
        const bytes = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return { latin1: latin1(bytes), base64: btoa(latin1(bytes)) };
      }
      if (Array.isArray(v)) return v.map(show);
      if (v instanceof Blob) return `[Blob ${v.size}]`;
      if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, show(e)]));
      return v;
    };
    const entries = (s: Storage) => Object.fromEntries(Object.keys(s).map((k) => [k, s.getItem(k)]));

    const records: { db: string; store: string; key: unknown; value: unknown }[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await asPromise(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const os = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all([asPromise(os.getAllKeys()), asPromise(os.getAll())]);
        keys.forEach((key, i) => records.push({ db: name, store, key: show(key), value: show(values[i]) }));
      }
      db.close();
    }

    const cached: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        cached.push(req.url + '\n' + (res ? await res.text() : ''));
      }
    }
    return { local: entries(localStorage), session: entries(sessionStorage), records, cached, cryptoKeys, cookie: document.cookie };
  });
}

type Dump = Awaited<ReturnType<typeof deviceStorage>>;

/**
 * The part of a base64 text that depends only on these bytes, at each of the
 * three alignments they can have inside a longer encoded text.
 */
function base64Cores(bytes: Buffer): string[] {
  return [0, 1, 2].flatMap((shift) => {
    const encoded = Buffer.concat([Buffer.alloc(shift), bytes]).toString('base64');
    const core = encoded.slice(4, -4);
    return [core, core.replace(/\+/g, '-').replace(/\//g, '_')];
  });
}

/** A token as it could sit in storage: as is, cut, in base64 of its text or of its bytes, in hex, escaped. */
function spellings(token: string): string[] {
  const bytes = Buffer.from(token, 'base64url');
  return [
    token,
    token.slice(0, 20),
    token.slice(-20),
    ...base64Cores(Buffer.from(token)),
    ...base64Cores(bytes),
    Buffer.from(token).toString('hex'),
    bytes.toString('hex'),
    bytes.toString('latin1'),
    encodeURIComponent(token),
  ];
}

function expectNoToken(dump: Dump, tokens: ReadonlySet<string>, when: string) {
  const text = JSON.stringify(dump);
  expect(tokens.size, `tokens seen ${when}`).toBeGreaterThan(0);
  for (const token of tokens) {
    for (const form of spellings(token)) expect(text.includes(form), `a token spelled ${JSON.stringify(form)} is stored ${when}`).toBe(false);
  }
  // The sealing key is usable but cannot be read out by script.
  for (const key of dump.cryptoKeys) expect(key.extractable, `a CryptoKey ${when}`).toBe(false);
}

const sealedKeys = (dump: Dump) => Object.keys(dump.local).filter((k) => k.startsWith('zarvik-secret:'));
const sealed = (dump: Dump) => sealedKeys(dump).map((k) => dump.local[k]);

test('no session token is stored readable after sign-in, after a renewal, in the error queue or after sign-out', async ({ page }) => {
  const tokens = new Set<string>();
  const accessTokens: string[] = [];
  const refreshTokens: string[] = [];
  const reading: Promise<void>[] = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (!/^\/api\/auth\/(otp\/verify|refresh)$/.test(path) || !res.ok()) return;
    reading.push(
      res.json().then((body: { accessToken?: string; refreshToken?: string }) => {
        if (body.accessToken) accessTokens.push(body.accessToken);
        if (body.refreshToken) refreshTokens.push(body.refreshToken);
        for (const t of [body.accessToken, body.refreshToken]) if (t) tokens.add(t);
      }),
    );
  });
  // Reports cannot be delivered, so the reporter keeps them in its queue on the device.
  await page.route('**/api/client-errors', (route) => route.fulfill({ status: 503, body: '' }));

  await openSignedIn(page, '/addresses', '9351601601');
  await Promise.all(reading);
  expect(tokens.size).toBe(2);
  const signedIn = await deviceStorage(page);
  expect(sealedKeys(signedIn).length).toBeGreaterThan(0);
  // The walk reached IndexedDB: the sealing key is there.
  expect(signedIn.records.map((r) => r.db)).toContain('zarvik-keys');
  expect(signedIn.cryptoKeys.length).toBeGreaterThan(0);
  expectNoToken(signedIn, tokens, 'after sign-in');

  // The sealed session is the real one: a fresh start is still signed in.
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: 'خروج از حساب' })).toBeVisible();

  // The first access token now counts as expired, so the app renews through the service and stores the new pair.
  const expired = 'Bearer ' + (accessTokens[0] ?? '');
  const renewed = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/auth/refresh' && res.ok());
  await page.route(
    (url) => url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/auth/'),
    (route) =>
      route.request().headers().authorization === expired
        ? route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"نشست منقضی شده است"}' })
        : route.fallback(),
  );
  await page.goto('/notifications');
  await renewed;
  await expect(page.getByRole('heading', { name: 'اعلان‌ها' })).toBeVisible();
  // The renewed pair is sealed in place of the first.
  await expect.poll(async () => sealed(await deviceStorage(page))).not.toEqual(sealed(signedIn));
  await Promise.all(reading);
  expect(tokens.size).toBeGreaterThanOrEqual(4);
  expectNoToken(await deviceStorage(page), tokens, 'after a renewal');

  // An uncaught error while signed in waits in the reporter's queue.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('probe from the storage check');
    });
  });
  await expect
    .poll(async () => JSON.stringify((await deviceStorage(page)).local))
    .toContain('probe from the storage check');
  expectNoToken(await deviceStorage(page), tokens, 'with a queued error report');

  await page.goto('/profile');
  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  await page.getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page.getByRole('button', { name: 'خروج از حساب' })).toBeHidden();
  await expect.poll(async () => sealedKeys(await deviceStorage(page))).toEqual([]);
  const signedOut = await deviceStorage(page);
  expect(Object.keys(signedOut.session)).toEqual([]);
  expectNoToken(signedOut, tokens, 'after sign-out');
  // Sign-out ended the session on the service: its last refresh token renews nothing.
  const after = await page.request.post('/api/auth/refresh', { data: { refreshToken: refreshTokens.at(-1) } });
  expect(after.status()).toBe(401);
});

// Markup in every server text the pages draw; drawn as HTML it would leave
// an <img> or a <b class="pwn"> in the page. The page's CSP blocks inline
// handlers, so the element check is what proves text stays text.
const MARKUP = '<img src=x onerror="window.__pwned=1"><b class="pwn">ب</b>';
const TEXT_KEYS = new Set(['name', 'title', 'body', 'description', 'subject', 'preview', 'categoryName', 'label', 'message', 'closedNote']);

function withMarkup(v: unknown, key = ''): unknown {
  if (typeof v === 'string') return TEXT_KEYS.has(key) && v.trim() !== '' ? MARKUP + ' ' + v : v;
  if (Array.isArray(v)) return v.map((e) => withMarkup(e, key));
  if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, withMarkup(e, k)]));
  return v;
}

async function serveMarkup(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __htmlSeen: string[] };
    w.__htmlSeen = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof Element)) continue;
          const bad = [node, ...Array.from(node.querySelectorAll('*'))].filter(
            (e) => e.matches('img[src="x"], .pwn') || e.hasAttribute('onerror'),
          );
          for (const e of bad) w.__htmlSeen.push(e.outerHTML);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.route(
    (url) => url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/auth/'),
    async (route) => {
      const req = route.request();
      if (req.method() !== 'GET' || (req.headers().accept ?? '').includes('event-stream')) return route.fallback();
      const res = await route.fetch();
      if (!(res.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response: res });
      return route.fulfill({ response: res, json: withMarkup(await res.json()) });
    },
  );
}

async function expectShownAsText(page: Page, where: string) {
  await expect(page.getByText(MARKUP, { exact: false }).filter({ visible: true }).first(), `the markup as text on ${where}`).toBeVisible();
  expect(await page.locator('img[src="x"], .pwn, [onerror]').count(), `HTML from server text on ${where}`).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __htmlSeen: string[] }).__htmlSeen), where).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), where).toBeUndefined();
}

test('markup in the catalog texts is shown as text on home, a category, a product and search', async ({ page, request }) => {
  const { categories } = (await (await request.get('/api/categories')).json()) as { categories: { id: number; parentId?: number | null }[] };
  const top = categories.find((c) => c.parentId == null);
  if (!top) throw new Error('the seeded shop has no top category');
  await serveMarkup(page);

  await page.goto('/');
  await expectShownAsText(page, 'home');

  await page.goto(`/category/${top.id}`);
  await expectShownAsText(page, 'a category');

  await page.goto('/product/307');
  await expectShownAsText(page, 'a product page');
  await page.screenshot({ path: 'test-results/markup-product-390.png' });

  await page.goto('/search');
  await page.getByRole('searchbox', { name: 'جست‌وجوی برند یا محصول' }).fill('شیر');
  await expect(topPage(page).getByText(MARKUP, { exact: false }).filter({ visible: true }).first()).toBeVisible();
  await expectShownAsText(page, 'search');
});

test('markup in a ticket, its staff answer and the notifications is shown as text', async ({ page }) => {
  await serveMarkup(page);
  await openSignedIn(page, '/support/new', '9351601602');
  // The ticket's own texts carry markup as the shopper typed them; the service keeps them as given.
  await page.getByRole('combobox', { name: 'موضوع' }).selectOption('other');
  await page.getByRole('textbox', { name: 'عنوان' }).fill('<i class="pwn">عنوان</i>');
  await page.getByRole('textbox', { name: 'پیام' }).fill('<script>window.__pwned=1</script> سلام');
  await page.getByRole('button', { name: 'ارسال تیکت' }).click();
  await page.waitForURL(/\/support\/\d+$/);
  const ticketId = Number(/\/support\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1]);
  const answered = await page.request.post(`/api/staff/tickets/${ticketId}/reply`, {
    headers: { 'x-staff-key': staffKey() },
    data: { body: '<img src=x onerror="window.__pwned=1"> پاسخ' },
  });
  expect(answered.ok()).toBe(true);
  await page.reload();
  await expect(topPage(page).getByText('<script>window.__pwned=1</script> سلام', { exact: false })).toBeVisible();
  await expect(topPage(page).getByText('<img src=x onerror="window.__pwned=1"> پاسخ', { exact: false }).first()).toBeVisible();
  await expectShownAsText(page, 'a ticket');

  await page.goto('/notifications');
  await expect(page.getByRole('heading', { name: 'اعلان‌ها' })).toBeVisible();
  await expectShownAsText(page, 'notifications');
  await page.screenshot({ path: 'test-results/markup-notifications-390.png' });
});
