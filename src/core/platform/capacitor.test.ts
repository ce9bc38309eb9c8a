/*
 * Runs the Capacitor-backed platform against in-memory fakes of its plugins and checks what the
 * app gets back. A test calls a platform method and looks at what reached the fake, or plays the
 * device by queueing a one-time answer or firing a native event. The fakes keep their listeners,
 * preferences and secrets in shared maps, which are emptied before each test, and a new platform
 * is then built on them. Push events reach the platform only after initialise has been awaited,
 * because that call adds the push listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform, launchLocation } from './capacitor';
import { LocationServiceError, type Platform } from './platform';

type Handler = (event?: unknown) => void;

/**
 * Vitest moves the vi.mock calls above the imports, so the object their factories read has to be
 * created in a hoisted block too. An ordinary constant would not be initialised yet when the
 * adapter's imports ask for it.
 */
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, Handler[]>();
  // App and push listeners share one map, so the prefix keeps their events apart: a pause from the
  // app is stored as app:pause.
  const listen = (prefix: string) =>
    vi.fn(async (event: string, handler: Handler) => {
      const key = prefix + ':' + event;
      listeners.set(key, [...(listeners.get(key) ?? []), handler]);
      return { remove: async () => {} };
    });
  const prefs = new Map<string, string>();
  const secrets = new Map<string, string>();
  return {
    listeners,
    prefs,
    secrets,
    // Handlers run synchronously, so a test can assert right after firing. An event nobody
    // registered for is skipped silently, which means a misspelt name shows up as a missing effect
    // and not as an error here.
    fire(prefix: string, event: string, payload?: unknown) {
      for (const h of listeners.get(prefix + ':' + event) ?? []) h(payload);
    },
    App: {
      addListener: listen('app'),
      getLaunchUrl: vi.fn(async (): Promise<{ url: string } | undefined> => undefined),
      exitApp: vi.fn(async () => {}),
    },
    AppLauncher: { openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })) },
    Browser: { open: vi.fn(async (_: { url: string }) => {}) },
    Share: { share: vi.fn(async (_: { text: string }) => ({})) },
    Clipboard: { write: vi.fn(async (_: { string: string }) => {}) },
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        prefs.set(key, value);
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        prefs.delete(key);
      }),
    },
    SecureStoragePlugin: {
      keys: vi.fn(async () => ({ value: [...secrets.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => {
        const value = secrets.get(key);
        // A missing key rejects instead of giving null, so a read that skipped the presence check
        // would fail the tests for missing entries.
        if (value === undefined) throw new Error('Item with given key does not exist');
        return { value };
      }),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        secrets.set(key, value);
        return { value: true };
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        // Map.delete answers false when the key was absent, which becomes the same rejection as in
        // get.
        if (!secrets.delete(key)) throw new Error('Item with given key does not exist');
        return { value: true };
      }),
    },
    Geolocation: {
      checkPermissions: vi.fn(async () => ({ location: 'prompt', coarseLocation: 'prompt' })),
      requestPermissions: vi.fn(async (_?: unknown) => ({ location: 'granted', coarseLocation: 'granted' })),
      getCurrentPosition: vi.fn(async (_?: unknown) => ({
        timestamp: 1,
        coords: { latitude: 35.7, longitude: 51.4, accuracy: 12 },
      })),
    },
    PushNotifications: {
      addListener: listen('push'),
      register: vi.fn(async () => {}),
      checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    },
    NativeHost: {
      openLocationSettings: vi.fn(async () => ({ opened: true })),
      openAppSettings: vi.fn(async () => ({ opened: true })),
      pushConfigured: vi.fn(async () => ({ configured: true })),
    },
  };
});

// The plugin name is ignored: whatever the adapter registers is this one fake host, which holds
// the settings screens and the push check.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugins.NativeHost }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.Geolocation }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugins.SecureStoragePlugin }));

/**
 * A function and not a ready-made promise, so the rejection comes into being only when the plugin
 * is called and is handled there. Its code is not one the location code maps or treats specially.
 */
const refused = () => Promise.reject(Object.assign(new Error('refused'), { code: 'UNAVAILABLE' }));

let platform: Platform;

beforeEach(async () => {
  // Clearing drops the recorded calls but leaves the default implementations in place, so call
  // counts start from zero while the fakes keep answering.
  vi.clearAllMocks();
  plugins.listeners.clear();
  plugins.prefs.clear();
  plugins.secrets.clear();
  // Has to come after the maps are cleared, because building the platform registers its resume,
  // pause and back listeners in them. A new platform also starts in the foreground, with no token
  // and no launch message left from the test before.
  platform = await createCapacitorPlatform();
});

describe('links', () => {
  it.each([
    ['open', 'https://pay.example/g/1', () => plugins.Browser.open, { url: 'https://pay.example/g/1' }],
    ['dial', '+98 21-9100 1234', () => plugins.AppLauncher.openUrl, { url: 'tel:+982191001234' }],
    ['share', '  سبد من  ', () => plugins.Share.share, { text: '  سبد من  ' }],
  ] as const)('%s goes to its plugin and answers true', async (method, argument, plugin, expected) => {
    expect(await platform.links.invoke(method, argument)).toBe(true);
    // Dialling keeps only digits and plus signs, so +98 21-9100 1234 becomes tel:+982191001234.
    // Shared text goes through untouched, including the spaces around it.
    expect(plugin()).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['open', () => plugins.Browser.open.mockImplementationOnce(refused)],
    ['dial', () => plugins.AppLauncher.openUrl.mockImplementationOnce(refused)],
    ['dial', () => plugins.AppLauncher.openUrl.mockResolvedValueOnce({ completed: false })],
    ['share', () => plugins.Share.share.mockRejectedValueOnce(new Error('Share canceled'))],
  ] as const)('%s answers false when the device refuses, without throwing', async (method, refuse) => {
    // Arms a single failure just before the call. The second dial case resolves with completed
    // false instead of rejecting, so the answer has to come from that flag and not merely from the
    // absence of an error.
    refuse();
    await expect(platform.links.invoke(method, '021 9100')).resolves.toBe(false);
  });
});

describe('key-value store on Preferences', () => {
  it('brings each kind back as it was written', async () => {
    const { store } = platform;
    await store.setString('s', 'سلام');
    // The fraction is cut off, not rounded, before it is stored: 42.9 is written as 42, where
    // rounding would have given 43.
    await store.setInt('i', 42.9);
    await store.setBool('b', false);
    await store.setStringList('l', ['a', 'ب']);
    expect(await store.getString('s')).toBe('سلام');
    expect(await store.getInt('i')).toBe(42);
    expect(await store.getBool('b')).toBe(false);
    expect(await store.getStringList('l')).toEqual(['a', 'ب']);
    await store.remove('s');
    expect(plugins.Preferences.remove).toHaveBeenCalledWith({ key: 's' });
    expect(await store.getString('s')).toBeNull();
  });

  it.each([
    ['a number read as text', '42', 'getString'],
    ['text read as a number', '"42"', 'getInt'],
    ['a fraction read as an integer', '4.5', 'getInt'],
    ['text read as a boolean', '"true"', 'getBool'],
    ['a mixed list', '["a",1]', 'getStringList'],
    ['a value that is not JSON', '{oops', 'getString'],
  ] as const)('%s is null', async (_, stored, getter) => {
    // Plants raw text beneath the JSON layer, as if another kind of value had been saved under the
    // key. The stored text "42" with its quotes parses to a string, so getInt gives null instead
    // of converting it.
    plugins.prefs.set('k', stored);
    expect(await platform.store[getter]('k')).toBeNull();
  });

  it('lets a failing store reach the caller', async () => {
    // Only the JSON parsing is guarded in the adapter. A rejection from Preferences itself is
    // passed on, so callers can tell a failing store from an absent value.
    plugins.Preferences.get.mockRejectedValueOnce(new Error('disk'));
    await expect(platform.store.getString('k')).rejects.toThrow('disk');
  });
});

describe('secure storage in the Keystore', () => {
  it('writes, reads and deletes through the plugin', async () => {
    await platform.secureStorage.write('auth_session_v1', '{"accessToken":"a"}');
    expect(plugins.SecureStoragePlugin.set).toHaveBeenCalledWith({ key: 'auth_session_v1', value: '{"accessToken":"a"}' });
    expect(await platform.secureStorage.read('auth_session_v1')).toBe('{"accessToken":"a"}');
    await platform.secureStorage.delete('auth_session_v1');
    expect(await platform.secureStorage.read('auth_session_v1')).toBeNull();
  });

  it('answers null for a missing entry and deletes it without an error', async () => {
    expect(await platform.secureStorage.read('nothing')).toBeNull();
    await expect(platform.secureStorage.delete('nothing')).resolves.toBeUndefined();
    // The adapter lists the keys first and stops when the entry is absent. Both fakes would reject
    // here, so without that step the read and the delete would fail instead of ending quietly.
    expect(plugins.SecureStoragePlugin.get).not.toHaveBeenCalled();
    expect(plugins.SecureStoragePlugin.remove).not.toHaveBeenCalled();
  });

  it('does not pass a broken keystore off as a missing session', async () => {
    // The entry must exist for this test to reach get at all. Without it the key listing would
    // already answer null, and the queued rejection would stay unused.
    plugins.secrets.set('auth_session_v1', 'x');
    plugins.SecureStoragePlugin.get.mockRejectedValueOnce(new Error('key invalidated'));
    await expect(platform.secureStorage.read('auth_session_v1')).rejects.toThrow('key invalidated');
  });
});

describe('clipboard', () => {
  it('answers true once written and false when refused', async () => {
    expect(await platform.clipboard.setText('ZRV-12')).toBe(true);
    expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: 'ZRV-12' });
    plugins.Clipboard.write.mockImplementationOnce(refused);
    expect(await platform.clipboard.setText('ZRV-12')).toBe(false);
  });
});

describe('app lifecycle, back button and exit', () => {
  it('follows pause and resume, telling their listeners until they leave', () => {
    const heard = vi.fn();
    const left = vi.fn();
    const stop = platform.lifecycle.onResumed(heard);
    const stopPaused = platform.lifecycle.onPaused(left);
    expect(platform.lifecycle.isForeground()).toBe(true);
    plugins.fire('app', 'pause');
    expect(platform.lifecycle.isForeground()).toBe(false);
    expect(left).toHaveBeenCalledTimes(1);
    stopPaused();
    // A second pause after unsubscribing shows that the listener is gone, while the platform's own
    // native listener stays and keeps tracking the foreground state.
    plugins.fire('app', 'pause');
    expect(left).toHaveBeenCalledTimes(1);
    plugins.fire('app', 'resume');
    expect(platform.lifecycle.isForeground()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    plugins.fire('app', 'resume');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('hands back to the newest listener only, then to the one before it', () => {
    const calls: string[] = [];
    platform.backButton.onBack(() => calls.push('page'));
    // The listeners form a stack. The first back press reaches the sheet alone; once the sheet has
    // unsubscribed, the page is the newest again and gets the second press.
    const closeSheet = platform.backButton.onBack(() => calls.push('sheet'));
    plugins.fire('app', 'backButton', { canGoBack: false });
    closeSheet();
    plugins.fire('app', 'backButton', { canGoBack: false });
    expect(calls).toEqual(['sheet', 'page']);
    expect(plugins.App.exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app on back when nothing listens, and on closeApp', () => {
    plugins.fire('app', 'backButton', { canGoBack: false });
    platform.closeApp();
    // One call comes from the back press with an empty listener stack, the other from closeApp.
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(2);
  });
});

describe('launch location', () => {
  it.each([
    [undefined, '/'],
    ['zarvik://app/product/5', '/product/5'],
    ['zarvik:///orders/3?placed=1', '/orders/3?placed=1'],
    ['zarvik://app', '/'],
    ['https://elsewhere.example/orders/3', '/'],
    ['not a url', '/'],
  ])('%s opens %s', (url, location) => {
    expect(launchLocation(url)).toBe(location);
  });

  it('comes from the link that launched the app', async () => {
    // The launch link is read once, while the platform is being created, so the answer must be
    // queued before a new platform is built. The one from beforeEach has already settled on its
    // location.
    plugins.App.getLaunchUrl.mockResolvedValueOnce({ url: 'zarvik://app/support/7' });
    expect((await createCapacitorPlatform()).initialLocation()).toBe('/support/7');
    plugins.App.getLaunchUrl.mockImplementationOnce(refused);
    expect((await createCapacitorPlatform()).initialLocation()).toBe('/');
  });
});

describe('location', () => {
  it.each([
    ['granted', 'granted', 'whileInUse'],
    ['denied', 'granted', 'whileInUse'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('precise %s and approximate %s read as %s', async (location, coarseLocation, expected) => {
    plugins.Geolocation.checkPermissions.mockResolvedValueOnce({ location, coarseLocation });
    // A grant of either kind is enough, so approximate location makes up for a refused precise
    // one. The app's denied means the system may still be asked, while the plugin's denied turns
    // into deniedForever.
    expect(await platform.location.checkPermission()).toBe(expected);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
    // The dialog was dismissed without an answer.
    ['prompt', 'denied'],
  ])('a request answered %s gives %s', async (state, expected) => {
    plugins.Geolocation.requestPermissions.mockResolvedValueOnce({ location: state, coarseLocation: state });
    expect(await platform.location.requestPermission()).toBe(expected);
    expect(plugins.Geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  it('cannot tell the permission while the check or the request fails', async () => {
    plugins.Geolocation.checkPermissions.mockImplementationOnce(refused);
    plugins.Geolocation.requestPermissions.mockImplementationOnce(refused);
    expect(await platform.location.checkPermission()).toBe('unableToDetermine');
    expect(await platform.location.requestPermission()).toBe('unableToDetermine');
  });

  it.each([
    ['the check passes', null, true],
    ['the location service is off', 'OS-PLUG-GLOC-0007', false],
    ['another failure', 'OS-PLUG-GLOC-0002', true],
  ])('services are on when %s', async (_, code, expected) => {
    // Without a code the default fake resolves and the service counts as on. Of the failures, just
    // 0007 means it is off; 0002 still reads as on, and the position request is left to report the
    // problem.
    if (code) {
      plugins.Geolocation.checkPermissions.mockRejectedValueOnce(Object.assign(new Error('x'), { code }));
    }
    expect(await platform.location.isServiceEnabled()).toBe(expected);
  });

  it('asks for the current position with the settings given', async () => {
    const settings = { highAccuracy: true, distanceFilter: 0, timeLimitMs: 15_000 };
    expect(await platform.location.currentPosition(settings)).toEqual({
      latitude: 35.7,
      longitude: 51.4,
      accuracy: 12,
      timestamp: 1,
    });
    // The distance filter must not appear among the options, since one fix has nothing to filter.
    // A maximum age of 0 asks for a new reading rather than a cached one.
    expect(plugins.Geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 15_000,
    });
  });

  it.each([
    ['OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['OS-PLUG-GLOC-0007', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0009', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'other'],
    [undefined, 'other'],
  ])('a fix failing with %s raises %s', async (code, failure) => {
    plugins.Geolocation.getCurrentPosition.mockRejectedValueOnce(Object.assign(new Error('no fix'), { code }));
    const settings = { highAccuracy: true, distanceFilter: 0, timeLimitMs: 5_000 };
    // Turning the rejection into a value lets both the class and the failure be checked. Had the
    // call succeeded, the value would be a position and the class check would fail.
    const error: unknown = await platform.location.currentPosition(settings).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationServiceError);
    expect(error).toMatchObject({ failure });
  });

  it('reads the last known position only with permission, never prompting', async () => {
    // The default permission is prompt, so the adapter returns before it touches
    // getCurrentPosition, the call that could bring up the system dialog.
    expect(await platform.location.lastKnownPosition()).toBeNull();
    expect(plugins.Geolocation.getCurrentPosition).not.toHaveBeenCalled();

    const granted = { location: 'granted', coarseLocation: 'granted' };
    // Two grants are queued, one for each of the next two reads. With just one, the last read
    // would stop at the permission check and give null for the wrong reason, leaving the queued
    // refusal for a later test.
    plugins.Geolocation.checkPermissions.mockResolvedValueOnce(granted).mockResolvedValueOnce(granted);
    expect(await platform.location.lastKnownPosition()).toMatchObject({ latitude: 35.7, timestamp: 1 });
    expect(plugins.Geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: false, maximumAge: expect.any(Number) as number }),
    );
    plugins.Geolocation.getCurrentPosition.mockImplementationOnce(refused);
    expect(await platform.location.lastKnownPosition()).toBeNull();
  });

  it.each([
    ['openLocationSettings', { opened: true }, true],
    ['openAppSettings', { opened: true }, true],
    ['openAppSettings', { opened: false }, false],
    ['openLocationSettings', null, false],
  ] as const)('%s answering %j gives %s', async (method, answer, expected) => {
    // A null answer in the table stands for a rejected plugin call, which has to read as false
    // just like opened being false.
    if (answer) plugins.NativeHost[method].mockResolvedValueOnce(answer);
    else plugins.NativeHost[method].mockImplementationOnce(refused);
    expect(await platform.location[method]()).toBe(expected);
    expect(plugins.NativeHost[method]).toHaveBeenCalledTimes(1);
  });
});

describe('push', () => {
  it('registers with the service once its listeners are in place', async () => {
    await platform.push.initialise();
    expect(plugins.PushNotifications.register).toHaveBeenCalledTimes(1);
    // Map keys come back in insertion order, so this fixes the order of registration as well as
    // the set of events. The app events added while the platform was built sit in the same map and
    // are filtered out.
    expect([...plugins.listeners.keys()].filter((k) => k.startsWith('push:'))).toEqual([
      'push:registration',
      'push:registrationError',
      'push:pushNotificationReceived',
      'push:pushNotificationActionPerformed',
    ]);
  });

  it.each([
    ['the build has no push settings', () => plugins.NativeHost.pushConfigured.mockResolvedValueOnce({ configured: false })],
    ['the build cannot tell', () => plugins.NativeHost.pushConfigured.mockImplementationOnce(refused)],
  ])('does not register when %s', async (_, setUp) => {
    setUp();
    // Both cases end in the same error, because a rejected check is treated as not configured.
    // Start-up stops there, before any push listener is added.
    await expect(platform.push.initialise()).rejects.toThrow('not set up');
    expect(plugins.PushNotifications.register).not.toHaveBeenCalled();
  });

  it('fails to start when the service refuses, and may be tried again', async () => {
    plugins.PushNotifications.register.mockRejectedValueOnce(new Error('no play services'));
    await expect(platform.push.initialise()).rejects.toThrow('no play services');
    // Start-up is remembered as one promise, which concurrent callers would share. A failure
    // clears it before the waiting caller resumes, so this second call starts afresh instead of
    // returning the old rejection.
    await expect(platform.push.initialise()).resolves.toBeUndefined();
  });

  it('answers the token once the service sends it, and tells of a new one', async () => {
    await platform.push.initialise();
    const refreshed = vi.fn();
    platform.push.onTokenRefresh(refreshed);
    // Left unawaited on purpose: no token exists yet, so the request waits for the registration
    // event, and awaiting it here would never finish.
    const pending = platform.push.getToken();
    plugins.fire('push', 'registration', { value: 't1' });
    expect(await pending).toBe('t1');
    expect(await platform.push.getToken()).toBe('t1');
    plugins.fire('push', 'registration', { value: 't1' });
    // Neither event so far is a refresh. The first t1 had no token before it, and the second
    // repeats the same value; only t2 differs from a token already held.
    expect(refreshed).not.toHaveBeenCalled();
    plugins.fire('push', 'registration', { value: 't2' });
    expect(refreshed).toHaveBeenCalledWith('t2');
    expect(await platform.push.getToken()).toBe('t2');
  });

  it('fails the token request when registration fails', async () => {
    await platform.push.initialise();
    const pending = platform.push.getToken();
    plugins.fire('push', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(pending).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    // The error is remembered as well as given to the waiting request. A later request therefore
    // rejects at once instead of waiting for another event, until a registration succeeds and
    // clears it.
    await expect(platform.push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('a permission %s reads as %s', async (receive, text) => {
    // The check and the request each get one queued answer, because both pass through the same
    // translation and must agree. Both prompt states mean no decision has been made yet.
    plugins.PushNotifications.checkPermissions.mockResolvedValueOnce({ receive });
    plugins.PushNotifications.requestPermissions.mockResolvedValueOnce({ receive });
    expect(await platform.push.permissionStatus()).toBe(text);
    expect(await platform.push.requestPermission()).toBe(text);
  });

  it('hands foreground messages over as text data', async () => {
    await platform.push.initialise();
    const heard = vi.fn();
    platform.push.onForegroundMessage(heard);
    plugins.fire('push', 'pushNotificationReceived', {
      id: '1',
      data: { orderId: '42', count: 3, nested: { a: 1 }, empty: null },
    });
    // Push data is flattened to text: the number 3 becomes '3', while the nested object and the
    // null are left out instead of being turned into strings.
    expect(heard).toHaveBeenCalledWith({ orderId: '42', count: '3' });
  });

  it('keeps the message that launched the app for the first asker only', async () => {
    await platform.push.initialise();
    // Fired before anyone listens for opened messages, so the message is kept as the one that
    // launched the app. Subscribing afterwards does not replay it, and the first initialMessage
    // call takes it away.
    plugins.fire('push', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { ticketId: '7' } } });
    const opened = vi.fn();
    platform.push.onMessageOpened(opened);
    expect(await platform.push.initialMessage()).toEqual({ ticketId: '7' });
    expect(await platform.push.initialMessage()).toBeNull();
    expect(opened).not.toHaveBeenCalled();

    plugins.fire('push', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { orderId: '9' } } });
    expect(opened).toHaveBeenCalledWith({ orderId: '9' });
    // With a listener in place the second tap went straight to it and was not stored, so there is
    // no launch message to hand out.
    expect(await platform.push.initialMessage()).toBeNull();
  });
});
