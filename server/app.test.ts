/*
 * Checks the shop service from the outside: which answer a path gets, with which headers, and what
 * a refusal looks like. The page suites write a small built app into a temporary folder, start a
 * shop on it with makeShop and compare the HTML that comes back, taking out the per-answer nonce
 * first. The refusal suites send bad input through shop.call or, where the request must stay
 * malformed, as raw bytes over a socket. A shop has to be closed after use, and in the page suites
 * the folder is written before the shop starts and removed after it closes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './http_errors';
import { appPageCsp } from './spa';
import { expectRefusal, makeShop, type TestShop } from './test_support';

/**
 * Has neither a head tag nor the hints marker. The first suite expects it back character for
 * character, so nothing may be inserted into a page of this shape.
 */
const INDEX = '<!doctype html><title>zarvik</title><div id="root"></div>';
const SCRIPT = 'console.log("app")';

/**
 * The trailing newline belongs to the match, so cutting the tag out restores the built page
 * exactly. There is no g flag, so exec keeps no position between calls and both helpers can share
 * the pattern.
 */
const NONCE_META = /<meta name="csp-style-nonce" content="([^"]+)" \/>\n/;
/** The page as built, without the nonce the service adds per answer. */
const withoutNonce = (html: string) => html.replace(NONCE_META, '');
/**
 * Group 1 is the bare nonce. A page without the tag takes the fallback instead of throwing, so the
 * caller's own expectation is what fails.
 */
const nonceOf = (html: string) => NONCE_META.exec(html)?.[1] ?? '';

describe('the built app and its in-app paths', () => {
  let dist: string;
  let shop: TestShop;
  // The folder must exist before the shop is built: buildServer looks for distDir once, and if it
  // is missing then, app pages are answered with a JSON 404 from there on.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'shop-dist-'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), SCRIPT);
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    shop = await makeShop({ distDir: dist });
  });
  afterAll(async () => {
    await shop.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // In-app paths opened directly must give the page itself, with or without a query. The no-cache
  // value lets a browser keep a copy but makes it ask again before using it, so a new build is
  // noticed on the next visit.
  it.each(['/', '/orders/12', '/orders/12?placed=1', '/product/5', '/support/new'])('GET %s gives index.html', async (url) => {
    const res = await shop.call({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toBe(INDEX);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // 31536000 seconds is 365 × 24 × 60 × 60. Such an age suits a name with a hash in it, since
  // changed content gets a new name; the manifest keeps its name and so must be checked again.
  it('serves real files, hashed assets for a year', async () => {
    const res = await shop.call({ method: 'GET', url: '/assets/index-3f2a9c.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(SCRIPT);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await shop.call({ method: 'GET', url: '/manifest.webmanifest' })).headers['cache-control']).toBe('no-cache');
  });

  // These must not fall through to index.html: an HTML page with status 200 would look like
  // success to an API caller or a script tag. The last row shows that the method counts too, as
  // GET on the same path does give the page.
  it.each([
    ['an unknown API path', 'GET', '/api/nope'],
    ['an unknown API path with a POST', 'POST', '/api/orders/12/nope'],
    ['the bare API prefix', 'GET', '/api'],
    ['a missing file', 'GET', '/assets/missing.js'],
    ['a POST to an in-app path', 'POST', '/orders/12'],
  ] as const)('answers JSON 404 for %s', async (_name, method, url) => {
    const res = await shop.call({ method, url });
    expectRefusal(res, 404, 'not_found');
    expect(res.json<{ message: string }>().message).toBe(MESSAGES.not_found);
  });

  // %2f is an encoded slash, so the path decodes to /../../etc/passwd while no client tidies the
  // dots away beforehand. The exact refusal is left open; what matters is no 200 and no text
  // typical of that file.
  it('keeps files outside the app folder out of reach', async () => {
    const res = await shop.call({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(res.statusCode).not.toBe(200);
    expect(res.body).not.toContain('root:');
  });
});

describe('the home page announces its first picture', () => {
  // The comment in the head is the slot for the hints. It is replaced even when there are none, so
  // expected pages are built by replacing it with the hint or with nothing.
  const PAGE = '<!doctype html><head><!--first-screen-hints--></head><div id="root"></div>';
  let dist: string;
  let shop: TestShop;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'shop-dist-'));
    writeFileSync(join(dist, 'index.html'), PAGE);
    shop = await makeShop({ distDir: dist });
  });
  afterAll(async () => {
    await shop.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('preloads the first main banner on / only, compressed for clients that take it', async () => {
    // The picture is read from the API instead of being written down here, so changed seed data
    // does not break the test. Banners without a picture are skipped, as they are when the service
    // picks its hint.
    const banners = (await shop.call({ method: 'GET', url: '/api/banners' })).json<{ banners: { imageUrl?: string }[] }>();
    const first = banners.banners.find((b) => b.imageUrl !== undefined)?.imageUrl;
    expect(first).toBeDefined();
    const hint = `<link rel="preload" as="image" href="${String(first)}" fetchpriority="high" />`;
    const home = await shop.call({ method: 'GET', url: '/' });
    expect(withoutNonce(home.body)).toBe(PAGE.replace('<!--first-screen-hints-->', hint));
    expect(home.headers['cache-control']).toBe('no-cache');
    // gzip is listed first, yet br is expected. The body is unpacked from rawPayload, because
    // compressed bytes do not survive being read as text; the two answers carry different nonces,
    // so both are stripped before comparing.
    const br = await shop.call({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(withoutNonce(brotliDecompressSync(br.rawPayload).toString())).toBe(withoutNonce(home.body));
    // Nor a category's picture when the app asks another origin's API (no `/api/` preloads).
    for (const url of ['/product/5', '/category/1']) {
      expect(withoutNonce((await shop.call({ method: 'GET', url })).body)).toBe(PAGE.replace('<!--first-screen-hints-->', ''));
    }
  });
});

describe('a main page announces its chunk and first answer', () => {
  // Unlike the page of the suite above, this one preloads from /api/, which marks an app that uses
  // this service's own API and so may get data hints.
  const PAGE =
    '<!doctype html><head><link rel="preload" href="/api/content" as="fetch" crossorigin="anonymous" />' +
    '<!--first-screen-hints--></head><div id="root"></div>';
  // In the shape of Vite's build manifest: source path to built file, with its imports and styles.
  // The product chunk imports the entry, but the entry's file is not expected among the hints.
  const MANIFEST = {
    'index.html': { file: 'assets/index-1.js', isEntry: true },
    'src/features/product/product_detail_screen.tsx': { file: 'assets/product-1.js', imports: ['index.html'], css: ['assets/product-1.css'] },
  };
  let dist: string;
  let shop: TestShop;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'shop-dist-'));
    writeFileSync(join(dist, 'index.html'), PAGE);
    mkdirSync(join(dist, '.vite'));
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
    shop = await makeShop({ distDir: dist });
  });
  afterAll(async () => {
    await shop.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('in the head of the page served at its path, with or without a query', async () => {
    // The order is part of the check: data, then script, then style, joined by a newline and four
    // spaces. The page path /product/5 becomes the API path /api/products/5, and a query such as
    // from=share does not reach the hint.
    const hints = [
      '<link rel="preload" href="/api/products/5" as="fetch" crossorigin="anonymous" />',
      '<link rel="modulepreload" href="/assets/product-1.js" crossorigin />',
      '<link rel="preload" as="style" href="/assets/product-1.css" crossorigin />',
    ].join('\n    ');
    for (const url of ['/product/5', '/product/5?from=share']) {
      const res = await shop.call({ method: 'GET', url });
      expect(withoutNonce(res.body)).toBe(PAGE.replace('<!--first-screen-hints-->', hints));
      // The policy is computed again from the body as received, nonce included, so header and page
      // must come from the same answer.
      expect(res.headers['content-security-policy']).toBe(appPageCsp(res.body, nonceOf(res.body)));
    }
    expect(withoutNonce((await shop.call({ method: 'GET', url: '/orders/5' })).body)).toBe(PAGE.replace('<!--first-screen-hints-->', ''));
  });

  it("a category's overview announces its first shelf's first picture, with the card's srcset and sizes", async () => {
    const { shelves } = (await shop.call({ method: 'GET', url: '/api/categories/1/shelves' })).json<{
      shelves: { products: { imageUrl?: string }[] }[];
    }>();
    const first = shelves[0]?.products[0]?.imageUrl ?? '';
    expect(first).toMatch(/^\/api\/media\/p\/[0-9]+\.svg$/);
    // For /api/media/p/7.svg this gives "/api/media/p/7.svg?w=160 160w", the same for 240 and 320,
    // and last the plain address as 480w. The preload must offer the same choices as the card, or
    // the browser may fetch one size early and another for display.
    const set = [160, 240, 320].map((w) => `${first}?w=${String(w)} ${String(w)}w`).join(', ') + `, ${first} 480w`;
    const page = withoutNonce((await shop.call({ method: 'GET', url: '/category/1' })).body);
    expect(page).toContain(
      `<link rel="preload" as="image" href="${first}" imagesrcset="${set}" imagesizes="116px" fetchpriority="high" />`,
    );
    // An unknown category must not break the page; it just gets no picture hint.
    expect((await shop.call({ method: 'GET', url: '/category/99999' })).body).not.toContain('as="image"');
  });
});

describe('the content security policy of the app page', () => {
  // One inline style, one script with a src and one inline script. The inline blocks need a hash
  // each, while the script with a src is covered by 'self'.
  const PAGE =
    '<!doctype html><head><style>a{color:red}</style><script type="module" src="/assets/index-1.js"></script>' +
    '<script>boot()</script></head><div id="root"></div>';
  let dist: string;
  let shop: TestShop;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'shop-dist-'));
    writeFileSync(join(dist, 'index.html'), PAGE);
    shop = await makeShop({ distDir: dist });
  });
  afterAll(async () => {
    await shop.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('names the inline blocks of the page by their hashes', () => {
    // The hashes cover the exact text between the tags, so changing even a space in PAGE's inline
    // blocks means new values here. Splitting on the separator also fixes the order of the
    // directives.
    expect(appPageCsp(PAGE).split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'sha256-MeZS89WlF0u+o0hCvHTBt4q1WHU+U+sJKgbdRUc36mY='",
      "style-src 'self' 'sha256-6hWWMOcF+mJesSJGYhmK2lkIIEw9Xc5XKGLPVzh8yxs='",
      "img-src 'self'",
      "font-src 'self'",
      "connect-src 'self'",
      "manifest-src 'self'",
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]);
    expect(appPageCsp('<p>no inline code</p>')).toContain("script-src 'self'; style-src 'self';");
  });

  it.each(['/', '/orders/12', '/index.html'])('%s is served with it and may not be framed', async (url) => {
    const res = await shop.call({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    const nonce = nonceOf(res.body);
    expect(res.headers['content-security-policy']).toBe(appPageCsp(res.body, nonce));
    // Written out by hand so that the check does not rest on appPageCsp alone: the nonce joins the
    // hash in style-src and does not replace it.
    expect(String(res.headers['content-security-policy'])).toContain(
      "style-src 'self' 'sha256-6hWWMOcF+mJesSJGYhmK2lkIIEw9Xc5XKGLPVzh8yxs=' 'nonce-" + nonce + "'",
    );
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('gives every page a fresh style nonce', async () => {
    // Pages without a nonce would all add the same fallback, leaving a set of one. 24 base64
    // characters without padding carry 24 × 6 / 8 = 18 bytes.
    const nonces = new Set<string>();
    for (let i = 0; i < 5; i++) nonces.add(nonceOf((await shop.call({ method: 'GET', url: '/' })).body));
    expect(nonces.size).toBe(5);
    for (const n of nonces) expect(n).toMatch(/^[A-Za-z0-9+/]{24}$/);
  });
});

describe('without a built app', () => {
  it('still serves the API, and a JSON 404 elsewhere', async () => {
    const shop = await makeShop({ distDir: join(tmpdir(), 'no-such-dist-folder') });
    expect((await shop.call({ method: 'GET', url: '/api/content' })).statusCode).toBe(200);
    expectRefusal(await shop.call({ method: 'GET', url: '/orders/12' }), 404, 'not_found');
    await shop.close();
  });
});

describe('refusals in the shop shape', () => {
  let shop: TestShop;
  // A new shop per test, because one of them drops a table. onDisk gives a file that a second
  // connection can open, and the low bodyLimit makes a small payload too large.
  beforeEach(async () => {
    shop = await makeShop({ onDisk: true, bodyLimit: 1024 });
  });
  afterEach(async () => {
    await shop.close();
  });

  // The first body is 2,012 bytes against a limit of 1,024. Fastify has a parser for plain text,
  // so that body fails later as a 400, while the form type has none and gives 415. __proto__ is
  // sent as ready text because an object literal would set the prototype and lose the key.
  it.each([
    ['a body over the limit', 413, 'payload_too_large', { 'content-type': 'application/json' }, JSON.stringify({ phone: 'x'.repeat(2000) })],
    ['a form body', 415, 'unsupported_media_type', { 'content-type': 'application/x-www-form-urlencoded' }, 'phone=09121234567'],
    ['a text body', 400, 'bad_request', { 'content-type': 'text/plain' }, '09121234567'],
    ['an empty JSON body', 400, 'bad_request', { 'content-type': 'application/json' }, ''],
    ['a body with __proto__', 400, 'bad_request', { 'content-type': 'application/json' }, '{"__proto__": {"x": 1}, "phone": "09121234567"}'],
  ])('%s → %i %s', async (_name, status, error, headers, payload) => {
    const res = await shop.call({ method: 'POST', url: '/api/auth/otp/request', headers, payload });
    expectRefusal(res, status, error);
  });

  it('answers a generic 500 without the details, and logs only the route', async () => {
    // Break the database behind the service's back.
    const db = new Database(shop.dbFile ?? '');
    db.exec('DROP TABLE site_content');
    db.close();

    // The query is there to be looked for in the log: the error handler reports the route's
    // pattern, so secret=1 must not appear. The dropped table makes the read throw an error
    // without a status, which becomes the 500.
    const res = await shop.call({ method: 'GET', url: '/api/content?secret=1' });
    expectRefusal(res, 500, 'server_error');
    expect(res.json()).toEqual({ message: MESSAGES.server_error, error: 'server_error' });
    expect(shop.errorLines).toHaveLength(1);
    expect(shop.errorLines[0]).toMatch(/^\[shop\] GET \/api\/content failed: /);
    expect(shop.errorLines[0]).not.toContain('secret');
  });

  it('marks every answer nosniff and API answers no-store', async () => {
    const res = await shop.call({ method: 'POST', url: '/api/auth/otp/request', payload: { phone: '09121234567' } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('refusals made before any route runs, over a real socket', () => {
  let shop: TestShop;
  let port = 0;
  beforeAll(async () => {
    shop = await makeShop();
    // Port 0 lets the system pick a free port, read back on the next line, so parallel runs do not
    // collide.
    await shop.app.listen({ host: '127.0.0.1', port: 0 });
    port = (shop.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await shop.close();
  });

  /** Sends the bytes as they are and reads the whole answer. */
  function raw(text: string): Promise<{ status: number; body: unknown }> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let out = '';
      socket.setEncoding('utf8');
      socket.on('data', (d: string) => (out += d));
      socket.on('error', reject);
      // The answer counts as complete when the server ends the connection, which is why request()
      // sends Connection: close. Without a proper status line the status becomes NaN and matches
      // no expected number.
      socket.on('end', () => {
        const [head = '', body = ''] = out.split('\r\n\r\n', 2);
        resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body: JSON.parse(body) as unknown });
      });
    });
  }

  // The empty item before the body yields the blank line that ends the headers. Content-Length is
  // not added, so a caller with a body must pass it.
  const request = (line: string, headers: string[] = [], body = '') =>
    [line, 'Host: 127.0.0.1', 'Connection: close', ...headers, '', body].join('\r\n');

  // 20,000 characters exceed Node's default header limit of 16 KiB, and 200 digits exceed
  // Fastify's default of 100 for a path parameter. The cut JSON is exactly 5 bytes, as its length
  // says, so the body arrives whole and fails in parsing, not by waiting for more.
  it.each([
    ['headers too large', request('GET /api/content HTTP/1.1', ['X-Big: ' + 'a'.repeat(20_000)]), 431, 'headers_too_large'],
    ['a broken request line', 'GARBAGE\r\n\r\n', 400, 'bad_request'],
    ['an unknown method', request('FOO /api/content HTTP/1.1'), 400, 'bad_request'],
    ['a length that is no number', request('POST /api/auth/otp/request HTTP/1.1', ['Content-Length: abc']), 400, 'bad_request'],
    ['a broken escape in the path', request('GET /api/%zz HTTP/1.1'), 400, 'bad_request'],
    ['an over-long path parameter', request(`GET /api/products/${'9'.repeat(200)} HTTP/1.1`), 414, 'uri_too_long'],
    ['a method the path does not take', request('DELETE /api/content HTTP/1.1'), 404, 'not_found'],
    [
      'JSON cut short',
      request('POST /api/auth/otp/request HTTP/1.1', ['Content-Type: application/json', 'Content-Length: 5'], '{"a":'),
      400,
      'bad_request',
    ],
  ])('%s gets its status and a Persian message', async (_name, text, status, error) => {
    const answer = await raw(text);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ message: MESSAGES[error as keyof typeof MESSAGES], error });
  });
});

describe('the instance tag', () => {
  it.each([
    ['a tag', 'e2e-5b1c', 'e2e-5b1c'],
    ['no tag', undefined, undefined],
  ])('with %s, every answer carries it (or none)', async (_name, instanceTag, expected) => {
    const shop = await makeShop(instanceTag === undefined ? {} : { instanceTag });
    try {
      // One path that answers and one that is refused, since the tag must be on both. Without a
      // tag the header has to be absent, which is what undefined checks.
      for (const url of ['/api/content', '/api/no-such-thing']) {
        const res = await shop.call({ method: 'GET', url });
        expect(res.headers['x-shop-instance']).toBe(expected);
      }
    } finally {
      await shop.close();
    }
  });
});
