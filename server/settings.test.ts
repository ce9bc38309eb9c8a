import { describe, expect, it } from 'vitest';
import { DEFAULT_DATA_DIR, DEFAULT_LIMITS, readSettings } from './settings';

describe('settings', () => {
  it('has the documented defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      dataDir: DEFAULT_DATA_DIR,
      otpConsole: true,
      limits: {
        accessTokenTtlMs: 15 * 60_000,
        refreshTokenTtlMs: 30 * 24 * 3_600_000,
        otpTtlMs: 120_000,
        otpMaxAttempts: 5,
        otpPhoneIntervalMs: 60_000,
        otpPhonePerHour: 5,
        otpAddressPerHour: 30,
      },
    });
    expect(DEFAULT_DATA_DIR).toMatch(/[\\/]server[\\/]data$/);
  });

  it('reads every value from the environment', () => {
    const s = readSettings({
      PORT: '9090',
      ZARVIK_DATA_DIR: '/tmp/shop-data',
      ZARVIK_OTP_CONSOLE: '0',
      ZARVIK_ACCESS_TOKEN_TTL_S: '60',
      ZARVIK_REFRESH_TOKEN_TTL_S: '3600',
      ZARVIK_OTP_TTL_S: '30',
      ZARVIK_OTP_MAX_ATTEMPTS: '3',
      ZARVIK_OTP_PHONE_INTERVAL_S: '0',
      ZARVIK_OTP_PHONE_PER_HOUR: '1000',
      ZARVIK_OTP_ADDRESS_PER_HOUR: '5000',
    });
    expect(s).toEqual({
      port: 9090,
      dataDir: '/tmp/shop-data',
      otpConsole: false,
      limits: {
        accessTokenTtlMs: 60_000,
        refreshTokenTtlMs: 3_600_000,
        otpTtlMs: 30_000,
        otpMaxAttempts: 3,
        otpPhoneIntervalMs: 0,
        otpPhonePerHour: 1000,
        otpAddressPerHour: 5000,
      },
    });
  });

  it.each(['1', 'on', 'yes', ''])('keeps the code line on for ZARVIK_OTP_CONSOLE=%j', (value) => {
    expect(readSettings({ ZARVIK_OTP_CONSOLE: value }).otpConsole).toBe(true);
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['ZARVIK_OTP_TTL_S', '2m'],
    ['ZARVIK_OTP_TTL_S', '0'],
    ['ZARVIK_OTP_MAX_ATTEMPTS', '0'],
    ['ZARVIK_OTP_PHONE_PER_HOUR', '1.5'],
    ['ZARVIK_ACCESS_TOKEN_TTL_S', '1e3'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('keeps the defaults frozen', () => {
    expect(Object.isFrozen(DEFAULT_LIMITS)).toBe(true);
  });
});
