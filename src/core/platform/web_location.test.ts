/*
 * Checks how webLocation turns the browser's permission states, fixes and failure codes into the
 * platform's own answers. Each test calls browser() to put a scripted geolocation and permissions
 * object on navigator, then awaits the service and compares the result. The array that browser()
 * returns collects the options of its position requests, so a test can also prove that none was
 * made. Cleanup after each test takes both properties off navigator again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationServiceError } from './platform';
import { webLocation } from './web_location';

type Answer = { ok: true; at: number } | { ok: false; code: number };

/** A browser whose permission record and position answers are given. */
function browser(state: PermissionState | 'throws', answer: Answer) {
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
      calls.push(options);
      if (answer.ok) {
        ok({ coords: { latitude: 37.28, longitude: 49.58, accuracy: 5 }, timestamp: answer.at } as GeolocationPosition);
      } else {
        // The error carries its own constants because failureOf compares code with
        // e.PERMISSION_DENIED and e.TIMEOUT; without them each code would end up as 'other'.
        fail({ code: answer.code, message: 'x', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      }
    },
  };
  const permissions = {
    query: () => (state === 'throws' ? Promise.reject(new Error('no')) : Promise.resolve({ state })),
  };
  // configurable lets a second browser() call in one test redefine the property, and lets
  // afterEach delete it.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
  return calls;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
  Reflect.deleteProperty(navigator, 'permissions');
  vi.restoreAllMocks();
});

describe('the browser location service', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['throws', 'unableToDetermine'],
  ] as const)('reads the permission %s as %s', async (state, permission) => {
    browser(state, { ok: true, at: 1 });
    await expect(webLocation.checkPermission()).resolves.toBe(permission);
  });

  it('asks for a fresh fix with the given time limit', async () => {
    const calls = browser('granted', { ok: true, at: 1234 });
    await expect(
      webLocation.currentPosition({ highAccuracy: true, distanceFilter: 0, timeLimitMs: 15_000 }),
    ).resolves.toEqual({ latitude: 37.28, longitude: 49.58, accuracy: 5, timestamp: 1234 });
    expect(calls).toEqual([{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }]);
  });

  it.each([
    [1, 'permissionDenied'],
    [2, 'other'],
    [3, 'timeout'],
  ] as const)('turns the failure code %i into %s', async (code, failure) => {
    browser('granted', { ok: false, code });
    const error = await webLocation
      .currentPosition({ highAccuracy: true, distanceFilter: 0, timeLimitMs: 5_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationServiceError);
    expect((error as LocationServiceError).failure).toBe(failure);
  });

  it('reads the last fix only from the cache, and never before permission is granted', async () => {
    const calls = browser('prompt', { ok: true, at: 1 });
    await expect(webLocation.lastKnownPosition()).resolves.toBeNull();
    // An empty list shows that lastKnownPosition returned at its permission check, before it
    // requested a fix.
    expect(calls).toEqual([]);
    // With permission granted the request is made, and its timeout (code 3) is turned into null
    // rather than a rejection.
    browser('granted', { ok: false, code: 3 });
    await expect(webLocation.lastKnownPosition()).resolves.toBeNull();
  });

  it('a refused request is "denied"; the settings pages cannot be opened', async () => {
    // Code 1 becomes 'permissionDenied', which requestPermission answers with 'denied' without
    // reading the permission record.
    browser('prompt', { ok: false, code: 1 });
    await expect(webLocation.requestPermission()).resolves.toBe('denied');
    await expect(webLocation.openAppSettings()).resolves.toBe(false);
    await expect(webLocation.openLocationSettings()).resolves.toBe(false);
  });
});
