// The Android host: every platform facility through Capacitor's plugins.
// Loaded only inside the native shell, so the web never fetches this code.
import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import {
  LocationServiceError,
  type GeoPosition,
  type KeyValueStore,
  type LinkMethod,
  type LocationFailure,
  type LocationPermission,
  type LocationService,
  type Platform,
  type PushData,
  type PushService,
  type SecureStorage,
  type Unsubscribe,
} from './platform';

/** The app's own plugin in the Android project (MainActivity registers it). */
interface NativeHostPlugin {
  openLocationSettings(): Promise<{ opened: boolean }>;
  openAppSettings(): Promise<{ opened: boolean }>;
  pushConfigured(): Promise<{ configured: boolean }>;
}
const NativeHost = registerPlugin<NativeHostPlugin>('NativeHost');

/** The plugin's code when the device's location service is switched off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
/** The last fix comes from the device's cache; this bounds the wait when it has none. */
const LAST_KNOWN_LIMIT_MS = 1_000;
const ANY_AGE_MS = 365 * 24 * 3600 * 1000;

class Listeners<T> {
  private readonly list: ((value: T) => void)[] = [];
  on(listener: (value: T) => void): Unsubscribe {
    this.list.push(listener);
    return () => {
      const i = this.list.lastIndexOf(listener);
      if (i >= 0) this.list.splice(i, 1);
    };
  }
  emit(value: T): void {
    for (const l of [...this.list]) l(value);
  }
  newest(): ((value: T) => void) | undefined {
    return this.list.at(-1);
  }
  get size(): number {
    return this.list.length;
  }
}

/** Preferences hold text only; each value is stored as JSON so its kind comes back. */
class PreferencesStore implements KeyValueStore {
  private async read(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  private write(key: string, value: unknown): Promise<void> {
    return Preferences.set({ key, value: JSON.stringify(value) });
  }
  async getString(key: string) {
    const v = await this.read(key);
    return typeof v === 'string' ? v : null;
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  async getInt(key: string) {
    const v = await this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  setInt(key: string, value: number) {
    return this.write(key, Math.trunc(value));
  }
  async getBool(key: string) {
    const v = await this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  async getStringList(key: string) {
    const v = await this.read(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? v : null;
  }
  setStringList(key: string, value: readonly string[]) {
    return this.write(key, value);
  }
  remove(key: string) {
    return Preferences.remove({ key });
  }
}

/**
 * Secrets sealed under a key in the Android Keystore. The plugin rejects a
 * read or removal of a missing entry, so presence is asked first and a real
 * failure still reaches the caller.
 */
const keystoreStorage: SecureStorage = {
  async read(key) {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  },
  async write(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async delete(key) {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  },
};

async function answers(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch {
    return false;
  }
}

async function invokeLink(method: LinkMethod, argument: string): Promise<boolean> {
  switch (method) {
    case 'open':
      return answers(() => Browser.open({ url: argument }));
    case 'dial': {
      const number = argument.replace(/[^0-9+]/g, '');
      try {
        return (await AppLauncher.openUrl({ url: 'tel:' + number })).completed;
      } catch {
        return false;
      }
    }
    case 'share':
      // A closed share sheet rejects, and counts as not shared.
      return answers(() => Share.share({ text: argument }));
  }
}

function errorCode(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null || !('code' in e)) return undefined;
  return typeof e.code === 'string' ? e.code : undefined;
}

function toPosition(p: Position): GeoPosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

/** The plugin's error codes, as the failures the app tells apart. */
const FAILURES: Readonly<Record<string, LocationFailure>> = {
  'OS-PLUG-GLOC-0003': 'permissionDenied',
  [LOCATION_DISABLED]: 'serviceDisabled',
  // The shopper declined the system's offer to switch location on.
  'OS-PLUG-GLOC-0009': 'serviceDisabled',
  'OS-PLUG-GLOC-0010': 'timeout',
};

function locationError(e: unknown): LocationServiceError {
  const failure = FAILURES[errorCode(e) ?? ''] ?? 'other';
  return new LocationServiceError(failure, e instanceof Error ? e.message : String(e));
}

type PluginPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * Android's states: "prompt" and "prompt-with-rationale" may still be asked
 * ("denied" for the app); "denied" was refused for good. Approximate
 * location counts as given.
 */
function toPermission(status: { location: PluginPermission; coarseLocation: PluginPermission }): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

async function openSettings(open: () => Promise<{ opened: boolean }>): Promise<boolean> {
  try {
    return (await open()).opened === true;
  } catch {
    return false;
  }
}

const geolocation: LocationService = {
  async checkPermission() {
    try {
      return toPermission(await Geolocation.checkPermissions());
    } catch {
      // The check fails while the location service is off; nothing is known then.
      return 'unableToDetermine';
    }
  },
  async requestPermission() {
    try {
      return toPermission(await Geolocation.requestPermissions({ permissions: ['location'] }));
    } catch {
      return 'unableToDetermine';
    }
  },
  async isServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // Other failures are the position call's to report.
      return errorCode(e) !== LOCATION_DISABLED;
    }
  },
  async lastKnownPosition() {
    try {
      // Asking for a position without permission would bring up the prompt.
      if (toPermission(await Geolocation.checkPermissions()) !== 'whileInUse') return null;
      return toPosition(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: ANY_AGE_MS,
          timeout: LAST_KNOWN_LIMIT_MS,
        }),
      );
    } catch {
      return null;
    }
  },
  async currentPosition(settings) {
    // One fix: the distance filter only matters for a stream of them.
    try {
      return toPosition(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: settings.highAccuracy,
          maximumAge: 0,
          timeout: settings.timeLimitMs,
        }),
      );
    } catch (e) {
      throw locationError(e);
    }
  },
  openLocationSettings: () => openSettings(() => NativeHost.openLocationSettings()),
  openAppSettings: () => openSettings(() => NativeHost.openAppSettings()),
};

function toPushData(n: PushNotificationSchema): PushData {
  const data: Record<string, string> = {};
  const raw: unknown = n.data;
  if (typeof raw !== 'object' || raw === null) return data;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof v === 'string') data[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') data[k] = String(v);
  }
  return data;
}

function permissionText(state: PluginPermission): string {
  if (state === 'granted') return 'authorized';
  return state === 'denied' ? 'denied' : 'notDetermined';
}

interface TokenWaiter {
  resolve: (token: string) => void;
  reject: (e: Error) => void;
}

/**
 * Push through the plugin's events. The token comes as an event after
 * `register`; the notification that launched the app is the first one
 * opened before the app listens for opened messages.
 */
function createPush(): PushService {
  let token: string | null = null;
  let tokenError: Error | null = null;
  let waiters: TokenWaiter[] = [];
  let launchMessage: PushData | null = null;
  let initialising: Promise<void> | null = null;
  const refreshed = new Listeners<string>();
  const foreground = new Listeners<PushData>();
  const opened = new Listeners<PushData>();

  const settle = (fn: (w: TokenWaiter) => void) => {
    const all = waiters;
    waiters = [];
    all.forEach(fn);
  };

  async function start(): Promise<void> {
    // A build without the push project's settings would crash in `register`.
    const setUp = await NativeHost.pushConfigured().catch(() => ({ configured: false }));
    if (!setUp.configured) throw new Error('push is not set up in this build');
    await PushNotifications.addListener('registration', ({ value }) => {
      const previous = token;
      token = value;
      tokenError = null;
      settle((w) => w.resolve(value));
      if (previous !== null && previous !== value) refreshed.emit(value);
    });
    await PushNotifications.addListener('registrationError', ({ error }) => {
      tokenError = new Error(error);
      settle((w) => w.reject(new Error(error)));
    });
    await PushNotifications.addListener('pushNotificationReceived', (n) => foreground.emit(toPushData(n)));
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const data = toPushData(notification);
      if (opened.size === 0) launchMessage = data;
      else opened.emit(data);
    });
    await PushNotifications.register();
  }

  return {
    initialise() {
      initialising ??= start();
      initialising.catch(() => {
        initialising = null;
      });
      return initialising;
    },
    getToken() {
      if (token !== null) return Promise.resolve(token);
      if (tokenError !== null) return Promise.reject(tokenError);
      return new Promise<string>((resolve, reject) => waiters.push({ resolve, reject }));
    },
    async permissionStatus() {
      return permissionText((await PushNotifications.checkPermissions()).receive);
    },
    async requestPermission() {
      return permissionText((await PushNotifications.requestPermissions()).receive);
    },
    onTokenRefresh: (listener) => refreshed.on(listener),
    onForegroundMessage: (listener) => foreground.on(listener),
    onMessageOpened: (listener) => opened.on(listener),
    async initialMessage() {
      const message = launchMessage;
      launchMessage = null;
      return message;
    },
  };
}

/** A "zarvik:" launch link reduced to its path and query; anything else opens home. */
export function launchLocation(url: string | undefined): string {
  if (!url) return '/';
  try {
    const u = new URL(url);
    if (u.protocol !== 'zarvik:') return '/';
    const path = u.host !== '' || u.pathname.startsWith('/') ? u.pathname : '/' + u.pathname;
    return (path === '' ? '/' : path) + u.search;
  } catch {
    return '/';
  }
}

export async function createCapacitorPlatform(): Promise<Platform> {
  const resumed = new Listeners<void>();
  const paused = new Listeners<void>();
  const back = new Listeners<void>();
  let foreground = true;

  const launch = await App.getLaunchUrl().catch(() => undefined);
  const startLocation = launchLocation(launch?.url);

  // One native listener per event; the app's listeners come and go in JS.
  await App.addListener('resume', () => {
    foreground = true;
    resumed.emit();
  });
  await App.addListener('pause', () => {
    foreground = false;
    paused.emit();
  });
  // With a listener the system no longer handles back, so the app always decides.
  await App.addListener('backButton', () => {
    const newest = back.newest();
    if (newest) newest();
    else void App.exitApp();
  });

  return {
    name: 'android',
    links: { invoke: invokeLink },
    store: new PreferencesStore(),
    secureStorage: keystoreStorage,
    clipboard: {
      setText: (text) => answers(() => Clipboard.write({ string: text })),
    },
    lifecycle: {
      onResumed: (listener) => resumed.on(listener),
      onPaused: (listener) => paused.on(listener),
      isForeground: () => foreground,
    },
    backButton: {
      onBack: (listener) => back.on(listener),
    },
    // The app's window has no address bar.
    addressBar: { show: () => {} },
    push: createPush(),
    location: geolocation,
    closeApp() {
      void App.exitApp();
    },
    // The app's files are inside the package: nothing to ready for offline.
    firstScreenShown: () => {},
    initialLocation: () => startLocation,
  };
}
