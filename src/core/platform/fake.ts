/*
 * An in-memory device for tests. Plain fields and the pushState and locationState objects set what
 * each service answers, while arrays and counters record what the app asked of it. Most services
 * are arrow functions that read this state when called, so a test can change an answer between two
 * calls. Events reach the app through emitters: the app subscribes through the Platform interface,
 * and the test fires them with resume, pause, pressBack or an emitter in pushState.
 */
import {
  LocationServiceError,
  type GeoPosition,
  type KeyValueStore,
  type LinkMethod,
  type LocationPermission,
  type LocationService,
  type Platform,
  type PositionSettings,
  type PushData,
  type Unsubscribe,
} from './platform';

type Listener<T> = (value: T) => void;

/**
 * Listeners sit in a Set, so the same function registered twice is held once, and the first
 * unsubscribe removes it for both callers.
 */
class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();
  on(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    // Loops over a copy: a listener that subscribes or unsubscribes during the round changes only
    // the next round, not this one.
    for (const l of [...this.listeners]) l(value);
  }
  /** Like the device's back button: only the newest listener hears it. */
  emitNewest(value: T): void {
    // A Set keeps insertion order, so the last element is the newest listener. With no listeners
    // nothing is called.
    [...this.listeners].at(-1)?.(value);
  }
  get size(): number {
    return this.listeners.size;
  }
}

/** In-memory key-value store; `failing` makes every call reject. */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  failing = false;

  /**
   * Throws directly, but the public methods that reach it are async, so their callers see a
   * rejected promise.
   */
  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
  /**
   * A value of another type reads as null, just like a missing key: after setInt('a', 1),
   * getString('a') gives null.
   */
  private get<T>(key: string, is: (v: unknown) => v is T): T | null {
    this.check();
    const v = this.data.get(key);
    return is(v) ? v : null;
  }
  private set(key: string, value: unknown): void {
    this.check();
    this.data.set(key, value);
  }

  async getString(key: string) {
    return this.get(key, (v): v is string => typeof v === 'string');
  }
  async setString(key: string, value: string) {
    this.set(key, value);
  }
  async getInt(key: string) {
    return this.get(key, (v): v is number => typeof v === 'number');
  }
  async setInt(key: string, value: number) {
    // Drops the fraction towards zero, as the web store does: 2.9 is stored as 2 and -2.9 as -2.
    this.set(key, Math.trunc(value));
  }
  async getBool(key: string) {
    return this.get(key, (v): v is boolean => typeof v === 'boolean');
  }
  async setBool(key: string, value: boolean) {
    this.set(key, value);
  }
  async getStringList(key: string) {
    const v = this.get(key, (x): x is string[] => Array.isArray(x));
    // Lists are copied on the way out and on the way in, so a caller that edits its array does not
    // change the stored one.
    return v ? [...v] : null;
  }
  async setStringList(key: string, value: readonly string[]) {
    this.set(key, [...value]);
  }
  async remove(key: string) {
    this.check();
    this.data.delete(key);
  }
}

export interface LinkCall {
  method: LinkMethod;
  argument: string;
}

/** A platform for tests: everything in memory, every call recorded. */
export class FakePlatform implements Platform {
  readonly name = 'fake' as const;

  readonly linkCalls: LinkCall[] = [];
  /** What the links host answers; a function may throw to simulate errors. */
  linkReply: (call: LinkCall) => boolean | null = () => true;

  readonly kv = new FakeStore();
  readonly secure = new Map<string, string>();
  readonly copied: string[] = [];
  clipboardWorks = true;

  private readonly resumed = new Emitter<void>();
  private readonly paused = new Emitter<void>();
  private readonly back = new Emitter<void>();
  foreground = true;

  /**
   * `available` decides only whether initialise succeeds; a null token makes getToken reject. A
   * permission request counts itself and moves `status` to `answerOnRequest`, so later status
   * checks see the new answer.
   */
  readonly pushState = {
    available: false,
    token: 'fake-device-token' as string | null,
    status: 'notDetermined',
    answerOnRequest: 'authorized',
    requests: 0,
    initial: null as PushData | null,
    tokenRefresh: new Emitter<string>(),
    foregroundMessage: new Emitter<PushData>(),
    opened: new Emitter<PushData>(),
  };

  readonly locationState = {
    permission: 'denied' as LocationPermission,
    /** What a permission request answers (and leaves as the state). */
    onRequest: 'whileInUse' as LocationPermission,
    enabled: true,
    last: null as GeoPosition | null,
    /** A fix, a failure, or a function for fixes that take time; none fails with "other". */
    current: null as GeoPosition | LocationServiceError | ((settings: PositionSettings) => Promise<GeoPosition>) | null,
    requests: 0,
    positionCalls: [] as PositionSettings[],
    opened: [] as ('location' | 'app')[],
    /** What the settings openers answer; an Error makes them fail. */
    openAnswer: true as boolean | Error,
  };

  closed = 0;
  startLocation = '/';

  constructor(init?: { startLocation?: string }) {
    // Field initialisers run before this body, so '/' is already in place and stays when no start
    // location is given.
    if (init?.startLocation) this.startLocation = init.startLocation;
  }

  readonly links = {
    invoke: async (method: LinkMethod, argument: string) => {
      const call = { method, argument };
      // Recorded before linkReply runs, so a call whose reply throws still appears in linkCalls.
      this.linkCalls.push(call);
      return this.linkReply(call);
    },
  };

  get store(): KeyValueStore {
    return this.kv;
  }

  readonly secureStorage = {
    // Map.get gives undefined for a missing key, while the interface promises null.
    read: async (key: string) => this.secure.get(key) ?? null,
    write: async (key: string, value: string) => {
      this.secure.set(key, value);
    },
    delete: async (key: string) => {
      this.secure.delete(key);
    },
  };

  readonly clipboard = {
    setText: async (text: string) => {
      // A failing clipboard answers false instead of rejecting, and the text is not recorded in
      // `copied`.
      if (!this.clipboardWorks) return false;
      this.copied.push(text);
      return true;
    },
  };

  readonly lifecycle = {
    onResumed: (listener: () => void) => this.resumed.on(listener),
    onPaused: (listener: () => void) => this.paused.on(listener),
    isForeground: () => this.foreground,
  };

  readonly backButton = {
    onBack: (listener: () => void) => this.back.on(listener),
  };

  /** Every location the app showed, newest last. */
  readonly shownLocations: string[] = [];
  /** Makes every address-bar write throw. */
  addressBarFails = false;
  readonly addressBar = {
    show: (location: string) => {
      // Like the browser's history, which refuses a location on another origin.
      const origin = 'http://app.test';
      if (this.addressBarFails || new URL(location, origin).origin !== origin) {
        throw new Error('address bar refused ' + location);
      }
      this.shownLocations.push(location);
    },
  };

  readonly push = {
    initialise: async () => {
      if (!this.pushState.available) throw new Error('no push service');
    },
    getToken: async () => {
      if (this.pushState.token === null) throw new Error('no token');
      return this.pushState.token;
    },
    permissionStatus: async () => this.pushState.status,
    requestPermission: async () => {
      this.pushState.requests += 1;
      this.pushState.status = this.pushState.answerOnRequest;
      return this.pushState.status;
    },
    onTokenRefresh: (l: (t: string) => void) => this.pushState.tokenRefresh.on(l),
    onForegroundMessage: (l: (d: PushData) => void) => this.pushState.foregroundMessage.on(l),
    onMessageOpened: (l: (d: PushData) => void) => this.pushState.opened.on(l),
    initialMessage: async () => this.pushState.initial,
  };

  private openSettings(page: 'location' | 'app'): Promise<boolean> {
    // Noted before the answer is looked at, so an attempt that fails is recorded too.
    this.locationState.opened.push(page);
    const answer = this.locationState.openAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  readonly location: LocationService = {
    checkPermission: async () => this.locationState.permission,
    requestPermission: async () => {
      this.locationState.requests += 1;
      this.locationState.permission = this.locationState.onRequest;
      return this.locationState.permission;
    },
    isServiceEnabled: async () => this.locationState.enabled,
    lastKnownPosition: async () => this.locationState.last,
    currentPosition: async (settings) => {
      // Settings are recorded first, so calls that end in a failure count as well.
      this.locationState.positionCalls.push(settings);
      const current = this.locationState.current;
      if (current === null) throw new LocationServiceError('other', 'no position');
      if (current instanceof LocationServiceError) throw current;
      // The function gets the caller's settings and returns its own promise, so a test can hold a
      // fix back or reject it later.
      if (typeof current === 'function') return current(settings);
      return current;
    },
    openLocationSettings: () => this.openSettings('location'),
    openAppSettings: () => this.openSettings('app'),
  };

  closeApp(): void {
    this.closed += 1;
  }

  firstScreens = 0;
  firstScreenShown(): void {
    this.firstScreens += 1;
  }

  initialLocation(): string {
    return this.startLocation;
  }

  /** Test hooks. */
  resume(): void {
    // The flag changes before the listeners run, so one that asks isForeground already gets the
    // new state; pause keeps the same order.
    this.foreground = true;
    this.resumed.emit();
  }
  pause(): void {
    this.foreground = false;
    this.paused.emit();
  }
  pressBack(): void {
    // Goes to the newest listener only, unlike resume and pause, which reach all of them.
    this.back.emitNewest();
  }
}
