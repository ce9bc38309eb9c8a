/*
 * Builds the browser's Platform out of localStorage, Web Crypto, IndexedDB, the history API and a
 * service worker. createWebPlatform puts the parts together; position code is imported on first
 * use. Back handling lives in module variables shared by three parts: addressBar.show notes the
 * location, the popstate handler restores it and calls the newest back listener, and closeApp
 * raises a flag that switches the handler off.
 */
import {
  PlatformChannelError,
  type KeyValueStore,
  type LinkMethod,
  type LocationService,
  type Platform,
  type SecureStorage,
  type Unsubscribe,
} from './platform';
import { AppConfig } from '../config';
import { createWebPush } from './web_push';

/**
 * Keeps these entries apart from the sealed ones: no key starting with 'zarvik:' can also start
 * with 'zarvik-secret:'.
 */
const PREFIX = 'zarvik:';

/** localStorage with typed values; each entry is stored as JSON. */
class WebStore implements KeyValueStore {
  /**
   * Gives null for a missing entry and for text that is not JSON. The getters then check the type,
   * so a value stored as another type also reads as null.
   */
  private read(key: string): unknown {
    const raw = window.localStorage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  private write(key: string, value: unknown): void {
    // setItem throws when storage is full or blocked; the setters are async, so that arrives as a
    // rejection.
    window.localStorage.setItem(PREFIX + key, JSON.stringify(value));
  }
  async getString(key: string) {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    this.write(key, value);
  }
  async getInt(key: string) {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  async setInt(key: string, value: number) {
    // Truncated so that getInt, which accepts only whole numbers, can read it back. NaN and
    // infinities turn into JSON null and read as null.
    this.write(key, Math.trunc(value));
  }
  async getBool(key: string) {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    this.write(key, value);
  }
  async getStringList(key: string) {
    const v = this.read(key);
    // A single element that is not a string makes the whole list null.
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? v : null;
  }
  async setStringList(key: string, value: readonly string[]) {
    this.write(key, value);
  }
  async remove(key: string) {
    window.localStorage.removeItem(PREFIX + key);
  }
}

const KEY_DB = 'zarvik-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'secure-storage-v1';
const SECRET_PREFIX = 'zarvik-secret:';

/**
 * Turns one IndexedDB request into a promise. Call it in the same turn that made the request, so
 * the handlers are in place before its event fires.
 */
function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

/**
 * Secrets are sealed with AES-GCM under a non-extractable key kept in
 * IndexedDB, so the ciphertext in localStorage is useless on its own and
 * script cannot read the key material out.
 */
class WebSecureStorage implements SecureStorage {
  /**
   * Shared by all reads and writes, so calls that overlap wait for one key instead of each
   * generating their own.
   */
  private keyPromise: Promise<CryptoKey> | null = null;

  private async openDb(): Promise<IDBDatabase> {
    const req = window.indexedDB.open(KEY_DB, 1);
    // Runs only when the database does not exist yet. The store has no key path, so put must be
    // given KEY_ID explicitly.
    req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE);
    return idbRequest(req);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.openDb();
      try {
        const existing: unknown = await idbRequest<unknown>(
          db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
        );
        if (existing instanceof CryptoKey) return existing;
        // `false` makes the key non-extractable. IndexedDB can still store the CryptoKey object
        // itself.
        const key = await window.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // Needs a new transaction: an IndexedDB transaction ends once it has no pending requests,
        // so the one used for reading would not survive the wait for generateKey.
        await idbRequest(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_ID));
        return key;
      } finally {
        db.close();
      }
    })();
    // Forgets a failed attempt so the next call tries again. The caller of this attempt still gets
    // the rejected promise, because the reset runs only after the return.
    this.keyPromise.catch(() => {
      this.keyPromise = null;
    });
    return this.keyPromise;
  }

  async read(name: string): Promise<string | null> {
    const sealed = window.localStorage.getItem(SECRET_PREFIX + name);
    if (sealed === null) return null;
    // The stored text is base64 of the 12-byte IV followed by the ciphertext; atob gives one
    // character per byte. AES-GCM checks integrity, so altered data or another key makes decrypt
    // reject instead of returning wrong text.
    const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
    const iv = bytes.slice(0, 12);
    const plain = await window.crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await this.key(), bytes.slice(12));
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    // Each write draws a new IV, since AES-GCM must never use the same one twice under one key. It
    // is not secret and travels with the ciphertext.
    const iv = window.crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await window.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value)),
    );
    // A value of 5 bytes gives 12 bytes of IV, 5 of ciphertext and 16 of authentication tag: 33
    // bytes, or 44 base64 characters.
    const all = new Uint8Array(iv.length + cipher.length);
    all.set(iv);
    all.set(cipher, iv.length);
    let text = '';
    for (const b of all) text += String.fromCharCode(b);
    window.localStorage.setItem(SECRET_PREFIX + name, btoa(text));
  }

  async delete(name: string): Promise<void> {
    window.localStorage.removeItem(SECRET_PREFIX + name);
  }
}

/**
 * The position code loads with the first question about the position: only
 * the map picker and the address pages ask.
 */
const loadLocation = () => import('./web_location').then((m) => m.webLocation);
/**
 * Each method goes through the import again, but the module is loaded and evaluated just once.
 */
const lazyLocation: LocationService = {
  checkPermission: () => loadLocation().then((l) => l.checkPermission()),
  requestPermission: () => loadLocation().then((l) => l.requestPermission()),
  isServiceEnabled: () => loadLocation().then((l) => l.isServiceEnabled()),
  lastKnownPosition: () => loadLocation().then((l) => l.lastKnownPosition()),
  currentPosition: (settings) => loadLocation().then((l) => l.currentPosition(settings)),
  openLocationSettings: () => loadLocation().then((l) => l.openLocationSettings()),
  openAppSettings: () => loadLocation().then((l) => l.openAppSettings()),
};

async function invokeLink(method: LinkMethod, argument: string): Promise<boolean | null> {
  switch (method) {
    case 'open': {
      const w = window.open(argument, '_blank');
      // window.open gives null when the browser blocks the window.
      if (!w) return false;
      // Cuts the new page's handle on this one. Passing 'noopener' to window.open would do so too,
      // but then it returns null and success could not be told from a blocked window.
      w.opener = null;
      return true;
    }
    case 'dial':
      // Keeps digits and plus signs: '+1 (555) 010-20' becomes 'tel:+155501020'.
      window.location.href = 'tel:' + argument.replace(/[^0-9+]/g, '');
      return true;
    case 'share': {
      if (typeof navigator.share !== 'function') throw new PlatformChannelError('share is not available');
      try {
        await navigator.share({ text: argument });
        return true;
      } catch {
        // A share the user cancels rejects as well, so it answers false; only a missing share
        // function raises the channel error.
        return false;
      }
    }
  }
}

const backListeners: (() => void)[] = [];
let trapArmed = false;
let leaving = false;
let lastShown: string | null = null;

/**
 * The app owns back navigation: history holds a guard entry under the app's
 * own, and each browser back lands on the guard, is handed to the app, and
 * the app's entry is laid on top again.
 */
function armBackTrap(): void {
  if (trapArmed) return;
  trapArmed = true;
  const here = window.location.pathname + window.location.search;
  const state: unknown = window.history.state;
  // History state survives a reload. An entry already marked 'top' has its guard beneath it, and
  // adding another pair would put extra entries in the user's way.
  const onTop = typeof state === 'object' && state !== null && (state as { zarvik?: string }).zarvik === 'top';
  if (!onTop) {
    window.history.replaceState({ zarvik: 'guard' }, '', here);
    window.history.pushState({ zarvik: 'top' }, '', here);
  }
  window.addEventListener('popstate', () => {
    // closeApp's own step back can fire this event, and pushing an entry then would undo the
    // leaving.
    if (leaving) return;
    // After a back the bar shows the guard's address, which is the one from arming time. Armed at
    // '/' and later showing '/orders/12', the app gets '/orders/12' back from lastShown.
    const back = lastShown ?? window.location.pathname + window.location.search;
    window.history.pushState({ zarvik: 'top' }, '', back);
    backListeners.at(-1)?.();
  });
}

/**
 * The worker keeps the app's files and the last catalog pictures, so the app
 * opens without a network. Registered once the page has loaded, so it never
 * competes with the first screen's requests.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => {
      console.debug('[offline] worker not registered: ' + String(e));
    });
  };
  // The load event does not fire again once the page is complete, so that case registers directly.
  // The zero timeout lets the load handlers finish first.
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', () => setTimeout(register, 0), { once: true });
}

export function createWebPlatform(): Platform {
  const store = new WebStore();
  return {
    name: 'web',
    links: { invoke: invokeLink },
    store,
    secureStorage: new WebSecureStorage(),
    clipboard: {
      async setText(text) {
        try {
          // Where the clipboard API is absent this line throws a TypeError, which the catch also
          // turns into false.
          await navigator.clipboard.writeText(text);
          return true;
        } catch {
          return false;
        }
      },
    },
    lifecycle: {
      onResumed(listener): Unsubscribe {
        const handler = () => {
          if (document.visibilityState === 'visible') listener();
        };
        // The wrapper is what gets registered, so unsubscribing must remove `handler`; removing
        // `listener` would do nothing.
        document.addEventListener('visibilitychange', handler);
        return () => document.removeEventListener('visibilitychange', handler);
      },
      onPaused(listener): Unsubscribe {
        const handler = () => {
          if (document.visibilityState === 'hidden') listener();
        };
        document.addEventListener('visibilitychange', handler);
        return () => document.removeEventListener('visibilitychange', handler);
      },
      isForeground: () => document.visibilityState === 'visible',
    },
    backButton: {
      onBack(listener): Unsubscribe {
        backListeners.push(listener);
        // Armed with the first listener, so until someone handles back the browser's history is
        // left alone.
        armBackTrap();
        return () => {
          const i = backListeners.lastIndexOf(listener);
          // Without the check a second unsubscribe would call splice(-1, 1) and remove another
          // caller's newest listener.
          if (i >= 0) backListeners.splice(i, 1);
        };
      },
    },
    addressBar: {
      show(location) {
        const here = window.location.pathname + window.location.search;
        try {
          // Replaces the entry and passes its state on, so the 'top' mark stays and the history
          // does not grow with each screen.
          if (here !== location) window.history.replaceState(window.history.state, '', location);
          // Reached only when the browser accepted the location, so a refused one is never
          // restored after a back.
          lastShown = location;
        } catch {
          // A location the browser refuses (another origin) stays off the bar; the app goes on.
        }
      },
    },
    push: createWebPush(AppConfig.apiBaseUrl, store),
    location: lazyLocation,
    closeApp() {
      // Leave the app's two history entries, back to whatever came before.
      leaving = true;
      window.history.go(-2);
    },
    firstScreenShown: registerServiceWorker,
    initialLocation() {
      return window.location.pathname + window.location.search;
    },
  };
}
