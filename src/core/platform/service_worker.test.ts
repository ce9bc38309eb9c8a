// The offline worker (public/sw.js) run against in-memory caches and network.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';

/**
 * Both the base for relative URLs and the origin the worker sees as its own.
 */
const ORIGIN = 'https://shop.example';

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  headers: Headers;
}
interface FakeResponse {
  ok: boolean;
  type: string;
  body: string;
  clone(): FakeResponse;
}
type Handler = (event: unknown) => void;

const key = (r: FakeRequest | string) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).href;

class FakeCache {
  readonly entries = new Map<string, FakeResponse>();
  async put(r: FakeRequest | string, response: FakeResponse) {
    // Map.set on an existing key keeps its old place. Deleting first moves a re-stored entry to
    // the end, so the order of keys runs from oldest to newest write.
    this.entries.delete(key(r));
    this.entries.set(key(r), response);
  }
  async addAll(urls: string[]) {
    // Precached bodies begin with 'file ' and fetched ones with 'network ', which lets a test tell
    // from the body where an answer first came from.
    for (const u of urls) await this.put(u, reply('file ' + u));
  }
  async match(r: FakeRequest | string) {
    return this.entries.get(key(r));
  }
  async delete(r: FakeRequest | string) {
    return this.entries.delete(key(r));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => request(url));
  }
}

function reply(body: string): FakeResponse {
  // The body is a plain string that reading does not use up, so a clone can be the same object.
  const r: FakeResponse = { ok: true, type: 'basic', body, clone: () => r };
  return r;
}

/**
 * The defaults describe a plain subresource GET. `init` is spread last, so a test overrides just
 * the parts it cares about, such as mode 'navigate' for a page.
 */
function request(url: string, init: Partial<Omit<FakeRequest, 'url'>> = {}): FakeRequest {
  return { url: new URL(url, ORIGIN).href, method: 'GET', mode: 'no-cors', headers: new Headers(), ...init };
}

/**
 * The m flag makes ^ and $ match at line ends, so just the BUILD line of the script is replaced.
 * The fixed version 'b2' and its three files are what the expected cache name 'zarvik-shell-b2'
 * and its entries come from. The path is resolved from the working directory.
 */
const source = readFileSync(path.resolve('public/sw.js'), 'utf8').replace(
  /^const BUILD = .*;$/m,
  `const BUILD = ${JSON.stringify({ version: 'b2', files: ['/', '/assets/index-a1.js', '/assets/index-a1.css'] })};`,
);

/**
 * Replaced before each test. cacheStorage and fakeFetch read these variables when called, so the
 * worker gets the fresh values.
 */
let caches: Map<string, FakeCache>;
let handlers: Map<string, Handler>;
let online: boolean;
let network: string[];

const cacheStorage = {
  async open(name: string) {
    if (!caches.has(name)) caches.set(name, new FakeCache());
    return caches.get(name)!;
  },
  async keys() {
    return [...caches.keys()];
  },
  async delete(name: string) {
    return caches.delete(name);
  },
  // Without a cacheName the caches are searched in creation order and the first hit wins. Naming a
  // cache that does not exist is a miss and does not create it.
  async match(r: FakeRequest | string, options?: { cacheName?: string }) {
    const names = options?.cacheName ? [options.cacheName] : [...caches.keys()];
    for (const n of names) {
      const hit = await caches.get(n)?.match(r);
      if (hit) return hit;
    }
    return undefined;
  },
};

async function fakeFetch(r: FakeRequest): Promise<FakeResponse> {
  // Logged before the offline check, so failed attempts count as network use too.
  network.push(new URL(r.url).pathname);
  if (!online) throw new TypeError('Failed to fetch');
  return reply('network ' + new URL(r.url).pathname);
}

/** Dispatches one lifecycle event and waits for what the worker handed to `waitUntil`. */
async function lifecycle(type: 'install' | 'activate') {
  const pending: Promise<unknown>[] = [];
  handlers.get(type)?.({ waitUntil: (p: Promise<unknown>) => pending.push(p) });
  await Promise.all(pending);
}

/** A fetch event: the worker's answer, or null when it leaves the request to the browser. */
async function fetchThrough(r: FakeRequest): Promise<FakeResponse | null> {
  let answer: Promise<FakeResponse> | null = null;
  const pending: Promise<unknown>[] = [];
  // The handler has to call respondWith before it returns, because `answer` is checked straight
  // afterwards; a later call would count as leaving the request to the browser.
  handlers.get('fetch')?.({
    request: r,
    respondWith: (p: Promise<FakeResponse>) => (answer = p),
    waitUntil: (p: Promise<unknown>) => pending.push(p),
  });
  if (answer === null) return null;
  // The cast is needed because TypeScript does not see the assignment made inside the respondWith
  // callback and still takes `answer` for null.
  const response = await (answer as Promise<FakeResponse>);
  // Awaited after the answer, so work queued while the answer was being made is included and cache
  // writes handed to waitUntil are finished before the test looks.
  await Promise.all(pending);
  return response;
}

beforeEach(async () => {
  caches = new Map();
  handlers = new Map();
  online = true;
  network = [];
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, h: Handler) => handlers.set(type, h),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  };
  // Runs the script in a context of its own, with only these globals besides the language's
  // built-ins. Its addEventListener calls fill `handlers`, so this must come before the lifecycle
  // events.
  runInNewContext(source, { self, caches: cacheStorage, fetch: fakeFetch, URL });
  // Stands for the previous build's cache; it must exist before activation for the first test to
  // see it dropped.
  caches.set('zarvik-shell-b1', new FakeCache());
  await lifecycle('install');
  await lifecycle('activate');
  // Forgets requests made during install and activation, so each test sees just its own.
  network = [];
});

describe('the offline worker', () => {
  it("stores this build's files and drops the previous build's", () => {
    expect([...caches.keys()].sort()).toEqual(['zarvik-shell-b2']);
    expect([...caches.get('zarvik-shell-b2')!.entries.keys()]).toEqual([
      ORIGIN + '/',
      ORIGIN + '/assets/index-a1.js',
      ORIGIN + '/assets/index-a1.css',
    ]);
  });

  it.each([
    ['an API answer', request('/api/products?page=1'), false],
    ['the session renewal', request('/api/auth/refresh', { method: 'POST' }), false],
    [
      'a request with a token',
      request('/api/media/p/1.svg', { headers: new Headers({ authorization: 'Bearer t' }) }),
      false,
    ],
    ['a picture on another host', request('https://cdn.example/api/media/p/1.svg'), false],
    ['a file of no build', request('/assets/old-b0.js'), false],
    ['a catalog picture', request('/api/media/p/1.svg'), true],
    ['a build file', request('/assets/index-a1.js'), true],
    ['an in-app page', request('/orders/12', { mode: 'navigate' }), true],
  ])('%s: answered by the worker is %s', async (_, r, answered) => {
    expect((await fetchThrough(r)) !== null).toBe(answered);
  });

  it('never stores API answers, only pictures', async () => {
    await fetchThrough(request('/api/products'));
    await fetchThrough(request('/api/media/c/3.svg'));
    expect([...(caches.get('zarvik-images-v1')?.entries.keys() ?? [])]).toEqual([ORIGIN + '/api/media/c/3.svg']);
    expect([...caches.get('zarvik-shell-b2')!.entries.keys()]).not.toContain(ORIGIN + '/api/products');
  });

  it('serves build files from the store without the network', async () => {
    expect((await fetchThrough(request('/assets/index-a1.js')))?.body).toBe('file /assets/index-a1.js');
    expect(network).toEqual([]);
  });

  it('keeps the newest 200 pictures, a picture shown again counting as new', async () => {
    // Pictures 0 to 199 fill the cache. Showing 0 again moves it behind 199, so when 200 arrives
    // the oldest is 1, and that one goes. What stays is 2 to 199, then 0, then 200: 200 entries.
    for (let i = 0; i < 200; i++) await fetchThrough(request(`/api/media/p/${i}.svg`));
    await fetchThrough(request('/api/media/p/0.svg'));
    await fetchThrough(request('/api/media/p/200.svg'));
    const kept = [...caches.get('zarvik-images-v1')!.entries.keys()].map((u) => new URL(u).pathname);
    expect(kept).toHaveLength(200);
    expect(kept).not.toContain('/api/media/p/1.svg');
    expect(kept).toContain('/api/media/p/0.svg');
    expect(kept.at(-1)).toBe('/api/media/p/200.svg');
  });

  it('online asks the network for pictures and pages first', async () => {
    await fetchThrough(request('/api/media/p/5.svg'));
    expect((await fetchThrough(request('/api/media/p/5.svg')))?.body).toBe('network /api/media/p/5.svg');
    expect((await fetchThrough(request('/product/5', { mode: 'navigate' })))?.body).toBe('network /product/5');
  });

  it('offline opens the stored app page for any in-app path and the pictures last seen', async () => {
    await fetchThrough(request('/api/media/p/5.svg'));
    online = false;
    // 'file /' is the body stored for '/' at install, given here for a path that was never stored
    // itself.
    expect((await fetchThrough(request('/orders/12', { mode: 'navigate' })))?.body).toBe('file /');
    // The network is off, so this 'network' body can only be the copy kept from the first request.
    expect((await fetchThrough(request('/api/media/p/5.svg')))?.body).toBe('network /api/media/p/5.svg');
    await expect(fetchThrough(request('/api/media/p/6.svg'))).rejects.toThrow('Failed to fetch');
  });
});
