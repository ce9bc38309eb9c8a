import type { AppContainer } from '../../providers/container';
import { DialogActions, DialogButton, DialogText, DialogTitle, showDialog } from '../../widgets/dialogs';
import { messengerProvider } from '../../widgets/messenger';
import { LocationServiceError, type LocationService, type PositionSettings } from '../../core/platform/platform';
import type { GeoPoint } from './service_area';

export type LocationProblem = 'serviceOff' | 'denied' | 'deniedForever' | 'unavailable';

/** Exactly one of the two is set. */
export type LocationResult =
  | { readonly position: GeoPoint; readonly problem?: undefined }
  | { readonly position?: undefined; readonly problem: LocationProblem };

/** A last known fix younger than this is good enough for the silent call. */
const FRESH_MINUTES = 10;
const SILENT_LIMIT_MS = 5_000;
const ASKED_LIMIT_MS = 15_000;

const settings = (timeLimitMs: number): PositionSettings => ({ highAccuracy: true, distanceFilter: 0, timeLimitMs });

const point = (p: { latitude: number; longitude: number }): GeoPoint => ({ latitude: p.latitude, longitude: p.longitude });

/**
 * The device's position for the map picker: a silent call that never asks
 * for permission, and an explicit one that may ask and says why it failed.
 * Neither raises.
 */
export class CurrentLocation {
  constructor(
    private readonly service: LocationService,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A fix within the time limit, held to it even when the platform is not. */
  private current(timeLimitMs: number): Promise<GeoPoint> {
    return new Promise<GeoPoint>((resolve, reject) => {
      const timer = setTimeout(() => reject(new LocationServiceError('timeout')), timeLimitMs);
      this.service.currentPosition(settings(timeLimitMs)).then(
        (p) => {
          clearTimeout(timer);
          resolve(point(p));
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  async ifAllowed(): Promise<GeoPoint | null> {
    try {
      const permission = await this.service.checkPermission();
      if (permission !== 'whileInUse' && permission !== 'always') return null;
      if (!(await this.service.isServiceEnabled())) return null;
      const last = await this.service.lastKnownPosition();
      if (last !== null && Math.trunc((this.now() - last.timestamp) / 60_000) < FRESH_MINUTES) return point(last);
      return await this.current(SILENT_LIMIT_MS);
    } catch {
      return null;
    }
  }

  async find(): Promise<LocationResult> {
    try {
      if (!(await this.service.isServiceEnabled())) return { problem: 'serviceOff' };
      let permission = await this.service.checkPermission();
      if (permission === 'denied') permission = await this.service.requestPermission();
      if (permission === 'denied') return { problem: 'denied' };
      if (permission === 'deniedForever') return { problem: 'deniedForever' };
      return { position: await this.current(ASKED_LIMIT_MS) };
    } catch (e) {
      if (e instanceof LocationServiceError) {
        if (e.failure === 'permissionDenied') return { problem: 'denied' };
        if (e.failure === 'serviceDisabled') return { problem: 'serviceOff' };
        if (e.failure === 'timeout') return this._lastKnownOr();
      }
      return { problem: 'unavailable' };
    }
  }

  /** After the time limit: the last known fix of any age. */
  async _lastKnownOr(): Promise<LocationResult> {
    try {
      const last = await this.service.lastKnownPosition();
      return last === null ? { problem: 'unavailable' } : { position: point(last) };
    } catch {
      return { problem: 'unavailable' };
    }
  }
}

export const LOCATION_TEXTS = {
  serviceOffTitle: 'موقعیت‌یاب گوشی خاموش است',
  serviceOffBody: 'برای پیدا کردن موقعیت شما، موقعیت‌یاب (GPS) گوشی را روشن کنید و دوباره دکمه‌ی «موقعیت من» را بزنید.',
  serviceOffAction: 'روشن کردن',
  denied: 'بدون دسترسی به موقعیت، نقطه را روی نقشه جابه‌جا کنید',
  deniedForeverTitle: 'دسترسی به موقعیت بسته است',
  deniedForeverBody:
    'اجازه‌ی دسترسی به موقعیت برای زارویک خاموش است. می‌توانید آن را در تنظیمات برنامه روشن کنید، یا نقطه را روی نقشه جابه‌جا کنید.',
  deniedForeverAction: 'تنظیمات برنامه',
  unavailable: 'موقعیت شما پیدا نشد؛ دوباره امتحان کنید یا نقطه را روی نقشه جابه‌جا کنید',
  later: 'بعداً',
} as const;

/** Two buttons; the opener runs only for the action button, and its failures are ignored. */
export async function _settingsDialog(
  c: AppContainer,
  action: string,
  body: string,
  open: () => Promise<boolean>,
  title: string,
): Promise<void> {
  const answer = await showDialog<boolean>(c, (close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogText>{body}</DialogText>
      <DialogActions>
        <DialogButton variant="text" onClick={() => close(false)}>
          {LOCATION_TEXTS.later}
        </DialogButton>
        <DialogButton variant="filled" onClick={() => close(true)}>
          {action}
        </DialogButton>
      </DialogActions>
    </>
  ));
  if (answer !== true) return;
  try {
    await open().catch(() => false);
  } catch {
    // An opener that throws at once is ignored like one that fails later.
  }
}

/** Tells the shopper why there is no position; completes once they have dealt with it. */
export async function explainLocationProblem(c: AppContainer, problem: LocationProblem): Promise<void> {
  const location = c.platform.location;
  const say = (text: string) => {
    const messenger = c.read(messengerProvider);
    messenger.hide();
    messenger.show(text);
  };
  switch (problem) {
    case 'serviceOff':
      return _settingsDialog(
        c,
        LOCATION_TEXTS.serviceOffAction,
        LOCATION_TEXTS.serviceOffBody,
        () => location.openLocationSettings(),
        LOCATION_TEXTS.serviceOffTitle,
      );
    case 'deniedForever':
      return _settingsDialog(
        c,
        LOCATION_TEXTS.deniedForeverAction,
        LOCATION_TEXTS.deniedForeverBody,
        () => location.openAppSettings(),
        LOCATION_TEXTS.deniedForeverTitle,
      );
    case 'denied':
      say(LOCATION_TEXTS.denied);
      return;
    case 'unavailable':
      say(LOCATION_TEXTS.unavailable);
      return;
  }
}
