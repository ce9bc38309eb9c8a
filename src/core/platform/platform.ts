// The device behind small interfaces. Only this folder touches browser
// globals or native plugins; everything else goes through a `Platform`.

export type Unsubscribe = () => void;

/** Raised by a native channel that refused the call or has no handler. */
export class PlatformChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

export type LinkMethod = 'open' | 'dial' | 'share';

/**
 * The native side of "ir.zarvik.app/links": one method name and one string
 * argument; the host answers a boolean, or nothing. A refusal by the host or
 * a missing handler raises `PlatformChannelError`.
 */
export interface LinksChannel {
  invoke(method: LinkMethod, argument: string): Promise<boolean | null>;
}

/** Persistent key-value store for small values. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Storage for secrets (the session); encrypted at rest. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<boolean>;
}

export interface Lifecycle {
  /** Called each time the app comes back to the foreground. */
  onResumed(listener: () => void): Unsubscribe;
  /** Called each time the app goes to the background. */
  onPaused(listener: () => void): Unsubscribe;
  /** Whether the app is in the foreground now. */
  isForeground(): boolean;
}

export interface BackButton {
  /** The hardware or browser back button; the newest listener is called. */
  onBack(listener: () => void): Unsubscribe;
}

/** Where the platform shows the current in-app location (the browser's URL). */
export interface AddressBar {
  show(location: string): void;
}

export type PushData = Readonly<Record<string, string>>;

export interface PushService {
  initialise(): Promise<void>;
  getToken(): Promise<string>;
  /** "authorized" or any other status text. */
  permissionStatus(): Promise<string>;
  requestPermission(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (data: PushData) => void): Unsubscribe;
  onMessageOpened(listener: (data: PushData) => void): Unsubscribe;
  initialMessage(): Promise<PushData | null>;
}

/** "denied" is also "never asked": a request may still be shown. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  /** When the fix was taken, milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface PositionSettings {
  readonly highAccuracy: boolean;
  /** Metres; 0 reports every change. */
  readonly distanceFilter: number;
  readonly timeLimitMs: number;
}

export type LocationFailure = 'permissionDenied' | 'serviceDisabled' | 'timeout' | 'other';

/** Why the location service gave no position. */
export class LocationServiceError extends Error {
  constructor(
    readonly failure: LocationFailure,
    message: string = failure,
  ) {
    super(message);
    this.name = 'LocationServiceError';
  }
}

/** The device's location service. Failures raise `LocationServiceError`. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  lastKnownPosition(): Promise<GeoPosition | null>;
  currentPosition(settings: PositionSettings): Promise<GeoPosition>;
  /** True when a settings page was opened. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

export interface Platform {
  readonly name: 'web' | 'android' | 'fake';
  readonly links: LinksChannel;
  readonly store: KeyValueStore;
  readonly secureStorage: SecureStorage;
  readonly clipboard: Clipboard;
  readonly lifecycle: Lifecycle;
  readonly backButton: BackButton;
  readonly addressBar: AddressBar;
  readonly push: PushService;
  readonly location: LocationService;
  closeApp(): void;
  /** Called once the first screen is drawn; the web then readies offline starts. */
  firstScreenShown(): void;
  /** The location the app was asked to open at start (path and query). */
  initialLocation(): string;
}
