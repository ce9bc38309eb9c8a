/*
 * Checks which platform createPlatform picks for each shape of the global Capacitor bridge, with
 * the native module replaced by a mock that records whether it was called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from './index';

/**
 * Vitest moves vi.mock above the imports, so values its factory uses must be created in vi.hoisted
 * to exist by then.
 */
const nativePlatform = vi.hoisted(() => ({ name: 'android' }));
const createCapacitorPlatform = vi.hoisted(() => vi.fn(async () => nativePlatform));
vi.mock('./capacitor', () => ({ createCapacitorPlatform }));

type WithBridge = { Capacitor?: unknown };

afterEach(() => {
  delete (window as WithBridge).Capacitor;
  // Clears the recorded calls but keeps the mock's implementation.
  createCapacitorPlatform.mockClear();
});

describe('createPlatform', () => {
  it.each([
    ['no bridge', undefined],
    ['a bridge that says web', { isNativePlatform: () => false }],
    ['a bridge without the check', {}],
  ])('is the web platform with %s, never loading the Android code', async (_, bridge) => {
    if (bridge) (window as WithBridge).Capacitor = bridge;
    expect((await createPlatform()).name).toBe('web');
    expect(createCapacitorPlatform).not.toHaveBeenCalled();
  });

  it('is the Android platform inside the native shell', async () => {
    (window as WithBridge).Capacitor = { isNativePlatform: () => true };
    expect(await createPlatform()).toBe(nativePlatform);
  });
});
