/*
 * Checks how the settings readers turn environment text into typed values. Each call is given a
 * plain object in place of process.env, so variables set on the machine cannot change a result.
 * Unset names must give the defaults, values given in seconds must come out in milliseconds, and
 * text that is malformed or out of range must throw rather than fall back. Random values, the
 * quote key and the chaos seed, are checked by comparing several calls.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_LIMITS,
  MIN_QUOTE_KEY_BYTES,
  parseStoreHours,
  readCatalogCache,
  readChaosSettings,
  readOrderSettings,
  readSettings,
  readStoreSettings,
} from './settings';
import { EQUAL_WEIGHTS } from './chaos/fault_plan';

describe('settings', () => {
  it('has the documented defaults', () => {
    // toEqual skips keys whose value is undefined, so instanceTag and staffKey, both returned as
    // undefined here, need no entry.
    expect(readSettings({})).toEqual({
      port: 8080,
      dataDir: DEFAULT_DATA_DIR,
      otpConsole: true,
      limits: {
        accessTokenTtlMs: 15 * 60_000,
        refreshTokenTtlMs: 30 * 24 * 3_600_000,
        refreshReuseGraceMs: 30_000,
        otpTtlMs: 300_000,
        otpMaxAttempts: 5,
        otpPhoneIntervalMs: 60_000,
        otpPhonePerHour: 5,
        otpAddressPerHour: 30,
        otpVerifyAddressPerHour: 30,
        otpVerifyPhonePerDay: 20,
      },
      supportAutoReplyMs: 0,
      apiRequestsPer10s: 3_000,
      requestLog: false,
    });
    // Takes either path separator, so the check also holds on Windows.
    expect(DEFAULT_DATA_DIR).toMatch(/[\\/]server[\\/]data$/);
  });

  it('reads every value from the environment', () => {
    // Each value differs from its default, so a variable that is misspelt or not read at all shows
    // up as a mismatch. The zeros are legal here: they turn off the grace, the wait between codes
    // and the request limit.
    const s = readSettings({
      PORT: '9090',
      ZARVIK_DATA_DIR: '/tmp/shop-data',
      ZARVIK_OTP_CONSOLE: '0',
      ZARVIK_ACCESS_TOKEN_TTL_S: '60',
      ZARVIK_REFRESH_TOKEN_TTL_S: '3600',
      ZARVIK_REFRESH_REUSE_GRACE_S: '0',
      ZARVIK_OTP_TTL_S: '30',
      ZARVIK_OTP_MAX_ATTEMPTS: '3',
      ZARVIK_OTP_PHONE_INTERVAL_S: '0',
      ZARVIK_OTP_PHONE_PER_HOUR: '1000',
      ZARVIK_OTP_ADDRESS_PER_HOUR: '5000',
      ZARVIK_OTP_VERIFY_ADDRESS_PER_HOUR: '70',
      ZARVIK_OTP_VERIFY_PHONE_PER_DAY: '90',
      ZARVIK_API_REQUESTS_PER_10S: '0',
      ZARVIK_REQUEST_LOG: '1',
      ZARVIK_STAFF_KEY: ' staff-key-of-the-shop ',
      ZARVIK_SUPPORT_AUTO_REPLY_S: '20',
    });
    // Seconds are multiplied by 1,000 ("3600" becomes 3_600_000) while counts stay as given, and
    // the staff key loses its outer spaces.
    expect(s).toEqual({
      port: 9090,
      dataDir: '/tmp/shop-data',
      otpConsole: false,
      limits: {
        accessTokenTtlMs: 60_000,
        refreshTokenTtlMs: 3_600_000,
        refreshReuseGraceMs: 0,
        otpTtlMs: 30_000,
        otpMaxAttempts: 3,
        otpPhoneIntervalMs: 0,
        otpPhonePerHour: 1000,
        otpAddressPerHour: 5000,
        otpVerifyAddressPerHour: 70,
        otpVerifyPhonePerDay: 90,
      },
      staffKey: 'staff-key-of-the-shop',
      supportAutoReplyMs: 20_000,
      apiRequestsPer10s: 0,
      requestLog: true,
    });
  });

  // Only "0" turns the line off. Unlike the strict 0-or-1 flags, this one takes other words as on,
  // and an empty value counts as unset.
  it.each(['1', 'on', 'yes', ''])('keeps the code line on for ZARVIK_OTP_CONSOLE=%j', (value) => {
    expect(readSettings({ ZARVIK_OTP_CONSOLE: value }).otpConsole).toBe(true);
  });

  // Numbers must be plain digits, so "1e3" is refused although Number() would read it as 1000.
  // "70000" passes that test but exceeds the port limit of 65535, and "short" has 5 of the 16
  // characters a staff key needs.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['ZARVIK_OTP_TTL_S', '2m'],
    ['ZARVIK_OTP_TTL_S', '0'],
    ['ZARVIK_OTP_MAX_ATTEMPTS', '0'],
    ['ZARVIK_OTP_PHONE_PER_HOUR', '1.5'],
    ['ZARVIK_ACCESS_TOKEN_TTL_S', '1e3'],
    ['ZARVIK_REFRESH_REUSE_GRACE_S', '-5'],
    ['ZARVIK_STAFF_KEY', 'short'],
    ['ZARVIK_SUPPORT_AUTO_REPLY_S', 'soon'],
  ])('refuses %s=%s', (name, value) => {
    // Only the named variable is set, and toThrow with a string looks for it inside the message,
    // so the error must tell the operator which variable to correct.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('reads the instance tag, and has none by default', () => {
    expect(readSettings({ ZARVIK_INSTANCE_TAG: ' run-1f3a_9 ' }).instanceTag).toBe('run-1f3a_9');
    expect(readSettings({}).instanceTag).toBeUndefined();
  });

  // The tag is echoed in a response header, where a line break could start another header. The
  // last value is one character over the limit of 64.
  it.each(['a b', 'x\r\nset-cookie: 1', 'z'.repeat(65)])('refuses the instance tag %j, which would break a header', (tag) => {
    expect(() => readSettings({ ZARVIK_INSTANCE_TAG: tag })).toThrow('ZARVIK_INSTANCE_TAG');
  });

  // The readers share this one object, so a write to it would change the defaults of later calls.
  // A shallow freeze is enough because its values are plain numbers.
  it('keeps the defaults frozen', () => {
    expect(Object.isFrozen(DEFAULT_LIMITS)).toBe(true);
  });
});

describe('catalog cache setting', () => {
  // The type argument gives the empty object and the keyed ones a common row type. The spaces
  // around 0 show that the value is trimmed before it is compared.
  it.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ ZARVIK_CATALOG_CACHE: '1' }, true],
    [{ ZARVIK_CATALOG_CACHE: ' 0 ' }, false],
  ])('reads %j as %s', (env, on) => {
    expect(readCatalogCache(env)).toBe(on);
  });

  it('refuses a value other than 0 or 1', () => {
    expect(() => readCatalogCache({ ZARVIK_CATALOG_CACHE: 'off' })).toThrow('ZARVIK_CATALOG_CACHE');
  });
});

describe('store settings', () => {
  // Minutes after midnight: 480 to 1380.
  const everyDay = { open: 8 * 60, close: 23 * 60 };

  it('opens 08:00-23:00 every day with a 100,000 minimum and free delivery from 1,000,000', () => {
    expect(readStoreSettings({})).toEqual({
      hours: { sat: everyDay, sun: everyDay, mon: everyDay, tue: everyDay, wed: everyDay, thu: everyDay, fri: everyDay },
      forceClosed: false,
      onlinePayment: true,
      minOrder: 100_000,
      freeDeliveryFrom: 1_000_000,
    });
  });

  it('reads a weekly schedule; later entries win and unnamed days are closed', () => {
    // "Thu-Sat" wraps over the end of a week that starts on Saturday, giving Thursday, Friday and
    // Saturday 600 to 1110. "fri closed" then removes Friday. Sunday closes at 120, below its open
    // of 1080, which means 02:00 the next day.
    expect(parseStoreHours('Thu-Sat 10:00-18:30, fri closed, sun 18:00-02:00')).toEqual({
      thu: { open: 600, close: 1110 },
      sat: { open: 600, close: 1110 },
      sun: { open: 1080, close: 120 },
    });
  });

  // Hours need two digits and minutes, and 24:00 is the latest close. The trailing comma leaves an
  // empty entry, which is refused rather than skipped.
  it.each([
    ['ZARVIK_STORE_HOURS', '8-23'],
    ['ZARVIK_STORE_HOURS', '08:00-25:00'],
    ['ZARVIK_STORE_HOURS', '09:00-09:00'],
    ['ZARVIK_STORE_HOURS', 'mon-xyz 08:00-20:00'],
    ['ZARVIK_STORE_HOURS', '08:00-20:00,'],
    ['ZARVIK_STORE_FORCE_CLOSED', 'yes'],
    ['ZARVIK_STORE_ONLINE_PAYMENT', 'off'],
    ['ZARVIK_STORE_MIN_ORDER', '-5'],
    ['ZARVIK_STORE_FREE_DELIVERY_FROM', '1e6'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readStoreSettings({ [name]: value })).toThrow(name);
  });
});

describe('order settings', () => {
  it('keeps the table of steps and makes a new random quote key at every start when none is set', () => {
    const a = readOrderSettings({});
    const b = readOrderSettings({});
    expect(a.stepMs).toBeNull();
    expect(a.quoteKey).toHaveLength(MIN_QUOTE_KEY_BYTES);
    // Buffers are compared by their bytes; two random 32-byte keys being equal by chance is out of
    // the question.
    expect(a.quoteKey.equals(b.quoteKey)).toBe(false);
  });

  it('reads the step seconds, the refund step and the quote key', () => {
    // 32 ASCII letters are 32 bytes, so this key sits exactly on the minimum and must be taken.
    const key = 'k'.repeat(MIN_QUOTE_KEY_BYTES);
    expect(readOrderSettings({ ZARVIK_ORDER_STEP_S: '20', ZARVIK_QUOTE_KEY: key })).toEqual({
      stepMs: 20_000,
      refundStepMs: null,
      quoteKey: Buffer.from(key),
    });
    expect(readOrderSettings({ ZARVIK_REFUND_STEP_S: '3' }).refundStepMs).toBe(3_000);
  });

  // Zero does not mean off for the steps: the least value is 1 second, and leaving the variable
  // unset gives null.
  it.each([
    ['ZARVIK_ORDER_STEP_S', '0'],
    ['ZARVIK_ORDER_STEP_S', '1.5'],
    ['ZARVIK_REFUND_STEP_S', '0'],
    ['ZARVIK_QUOTE_KEY', 'short-key'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readOrderSettings({ [name]: value })).toThrow(name);
  });
});

describe('chaos settings', () => {
  it('is off by default, with a random seed', () => {
    const a = readChaosSettings({});
    // A partial match, because the seed differs from call to call.
    expect(a).toMatchObject({ enabled: false, holdMs: 12_000, slowMs: 3_000, weights: EQUAL_WEIGHTS });
    // Asks only for two different seeds among five, so a chance repeat cannot fail the test.
    const seeds = new Set(Array.from({ length: 5 }, () => readChaosSettings({}).seed));
    expect(seeds.size).toBeGreaterThan(1);
  });

  it('reads the rate, seed, kinds and delays', () => {
    expect(
      readChaosSettings({
        ZARVIK_CHAOS_RATE: '0.25',
        ZARVIK_CHAOS_SEED: '1234',
        ZARVIK_CHAOS_KINDS: 'timeout:1,slow:4',
        ZARVIK_CHAOS_HOLD_S: '15',
        ZARVIK_CHAOS_SLOW_MS: '1500',
      }),
    ).toEqual({
      enabled: true,
      rate: 0.25,
      seed: 1234,
      weights: { timeout: 1, html500: 0, malformed: 0, wrong_shape: 0, unauthorized: 0, slow: 4 },
      holdMs: 15_000,
      slowMs: 1_500,
    });
    expect(readChaosSettings({ ZARVIK_CHAOS_RATE: '1' }).rate).toBe(1);
    // A rate of 0 is valid and means off; the returned rate then falls back to the default, so
    // enabled is the field to check.
    expect(readChaosSettings({ ZARVIK_CHAOS_RATE: '0' }).enabled).toBe(false);
  });

  it.each([
    ['ZARVIK_CHAOS_RATE', '1.5'],
    ['ZARVIK_CHAOS_RATE', '-0.1'],
    ['ZARVIK_CHAOS_RATE', 'half'],
    ['ZARVIK_CHAOS_SEED', '-3'],
    ['ZARVIK_CHAOS_KINDS', 'flood'],
    // Not past the app's 10 s, so it would be only a slow answer.
    ['ZARVIK_CHAOS_HOLD_S', '10'],
    ['ZARVIK_CHAOS_SLOW_MS', '10000'],
  ])('refuses %s=%s', (name, value) => {
    // The kinds are parsed elsewhere, and the reader puts the variable's name before that parser's
    // message, so "flood" meets the same check.
    expect(() => readChaosSettings({ [name]: value })).toThrow(name);
  });
});
