// Settings of the local shop service, read once from the environment.
import { randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CHAOS, MAX_CHAOS_SLOW_MS, MIN_CHAOS_HOLD_MS, type ChaosSettings } from './chaos/chaos';
import { parseWeights, type FaultWeights } from './chaos/fault_plan';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

/** Lifetimes and rate limits of the sign-in flow, in milliseconds and counts. */
export interface AuthLimits {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /**
   * How long a refresh token just rotated still buys a new pair of its
   * session (two tabs renewing at once, an answer lost on the way); a reuse
   * after that revokes the session.
   */
  refreshReuseGraceMs: number;
  otpTtlMs: number;
  otpMaxAttempts: number;
  /** Least time between two codes for one phone; 0 turns the check off. */
  otpPhoneIntervalMs: number;
  otpPhonePerHour: number;
  otpAddressPerHour: number;
  /** Wrong codes taken from one client address an hour, across phones; then it must wait. */
  otpVerifyAddressPerHour: number;
  /** Wrong codes for one phone a day, across its codes and addresses; then its sign-in waits. */
  otpVerifyPhonePerDay: number;
}

export const DEFAULT_LIMITS: Readonly<AuthLimits> = Object.freeze({
  accessTokenTtlMs: 15 * MINUTE,
  refreshTokenTtlMs: 30 * DAY,
  refreshReuseGraceMs: 30 * SECOND,
  // At least the code page's wait before it offers a new code (180 s).
  otpTtlMs: 5 * MINUTE,
  otpMaxAttempts: 5,
  otpPhoneIntervalMs: 60 * SECOND,
  otpPhonePerHour: 5,
  otpAddressPerHour: 30,
  otpVerifyAddressPerHour: 30,
  // Five codes an hour with five tries each would give a patient guesser 600 tries a day.
  otpVerifyPhonePerDay: 20,
});

/** API requests taken from one client address in 10 seconds before it is told to wait; 0 turns the check off. */
export const DEFAULT_API_REQUESTS_PER_10S = 3_000;

export interface Settings {
  port: number;
  dataDir: string;
  /** Whether development codes are printed on the service's console. */
  otpConsole: boolean;
  limits: AuthLimits;
  /** Echoed in every answer's "x-shop-instance" header, so a test run can tell its own service from a stale one. */
  instanceTag?: string;
  /** The staff pages' key; a random one is made and printed at start when unset. */
  staffKey?: string;
  /** Staff answer a waiting ticket by themselves after this long (0: never). */
  supportAutoReplyMs: number;
  /** API requests per client address in 10 seconds (0: no limit). */
  apiRequestsPer10s: number;
  /** Whether the request log (method, route, status; never headers, bodies or query) is printed. */
  requestLog: boolean;
}

const serverDir = dirname(fileURLToPath(import.meta.url));

/** The repository root (the folder above this one). */
export const REPO_ROOT = resolve(serverDir, '..');
export const DEFAULT_DATA_DIR = resolve(serverDir, 'data');

type Env = Readonly<Record<string, string | undefined>>;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const text = raw.trim();
  if (!/^\d{1,10}$/.test(text)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(text);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function seconds(env: Env, name: string, fallbackMs: number, minSeconds: number): number {
  return wholeNumber(env, name, fallbackMs / SECOND, minSeconds, 10 * 365 * 24 * 3600) * SECOND;
}

/**
 * Reads the settings; an unreadable value stops the start with a message
 * rather than silently using a default.
 */
export function readSettings(env: Env = process.env): Settings {
  const consoleFlag = (env.ZARVIK_OTP_CONSOLE ?? '').trim();
  const dataDir = (env.ZARVIK_DATA_DIR ?? '').trim();
  const instanceTag = (env.ZARVIK_INSTANCE_TAG ?? '').trim();
  if (instanceTag !== '' && !/^[\w-]{1,64}$/.test(instanceTag)) {
    throw new Error(`ZARVIK_INSTANCE_TAG must be 1 to 64 letters, digits, "_" or "-", got "${instanceTag}"`);
  }
  const staffKey = (env.ZARVIK_STAFF_KEY ?? '').trim();
  if (staffKey !== '' && staffKey.length < 16) throw new Error('ZARVIK_STAFF_KEY must be at least 16 characters');
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    dataDir: dataDir === '' ? DEFAULT_DATA_DIR : resolve(dataDir),
    otpConsole: consoleFlag !== '0',
    limits: {
      accessTokenTtlMs: seconds(env, 'ZARVIK_ACCESS_TOKEN_TTL_S', DEFAULT_LIMITS.accessTokenTtlMs, 1),
      refreshTokenTtlMs: seconds(env, 'ZARVIK_REFRESH_TOKEN_TTL_S', DEFAULT_LIMITS.refreshTokenTtlMs, 1),
      refreshReuseGraceMs: seconds(env, 'ZARVIK_REFRESH_REUSE_GRACE_S', DEFAULT_LIMITS.refreshReuseGraceMs, 0),
      otpTtlMs: seconds(env, 'ZARVIK_OTP_TTL_S', DEFAULT_LIMITS.otpTtlMs, 1),
      otpMaxAttempts: wholeNumber(env, 'ZARVIK_OTP_MAX_ATTEMPTS', DEFAULT_LIMITS.otpMaxAttempts, 1, 100),
      otpPhoneIntervalMs: seconds(env, 'ZARVIK_OTP_PHONE_INTERVAL_S', DEFAULT_LIMITS.otpPhoneIntervalMs, 0),
      otpPhonePerHour: wholeNumber(env, 'ZARVIK_OTP_PHONE_PER_HOUR', DEFAULT_LIMITS.otpPhonePerHour, 1, 1_000_000),
      otpAddressPerHour: wholeNumber(env, 'ZARVIK_OTP_ADDRESS_PER_HOUR', DEFAULT_LIMITS.otpAddressPerHour, 1, 1_000_000),
      otpVerifyAddressPerHour: wholeNumber(
        env,
        'ZARVIK_OTP_VERIFY_ADDRESS_PER_HOUR',
        DEFAULT_LIMITS.otpVerifyAddressPerHour,
        1,
        1_000_000,
      ),
      otpVerifyPhonePerDay: wholeNumber(env, 'ZARVIK_OTP_VERIFY_PHONE_PER_DAY', DEFAULT_LIMITS.otpVerifyPhonePerDay, 1, 1_000_000),
    },
    instanceTag: instanceTag === '' ? undefined : instanceTag,
    staffKey: staffKey === '' ? undefined : staffKey,
    supportAutoReplyMs: seconds(env, 'ZARVIK_SUPPORT_AUTO_REPLY_S', 0, 0),
    apiRequestsPer10s: wholeNumber(env, 'ZARVIK_API_REQUESTS_PER_10S', DEFAULT_API_REQUESTS_PER_10S, 0, 100_000_000),
    requestLog: flag(env, 'ZARVIK_REQUEST_LOG', false),
  };
}

/** The days of the shop's week, Saturday first. */
export const WEEKDAYS = ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** One day's opening, in minutes after midnight; a close at or before the open runs past midnight. */
export interface DayHours {
  open: number;
  close: number;
}

export interface StoreSettings {
  /** Hours by weekday; a missing day is closed all day. */
  hours: Readonly<Partial<Record<Weekday, DayHours>>>;
  forceClosed: boolean;
  onlinePayment: boolean;
  /** Toman; 0 is no minimum. */
  minOrder: number;
  /** Toman; 0 is never free. */
  freeDeliveryFrom: number;
}

export const DEFAULT_STORE_HOURS = '08:00-23:00';

function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  if (text === '1') return true;
  if (text === '0') return false;
  throw new Error(`${name} must be 0 or 1, got "${env[name] ?? ''}"`);
}

/**
 * Whether catalog answers are kept in memory between changes of the catalog
 * (ZARVIK_CATALOG_CACHE=0 turns it off, to measure every read as the first).
 */
export function readCatalogCache(env: Env = process.env): boolean {
  return flag(env, 'ZARVIK_CATALOG_CACHE', true);
}

function clockMinutes(text: string, allowEndOfDay: boolean): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59) return null;
  if (h === 24 && min === 0 && allowEndOfDay) return 24 * 60;
  return h <= 23 ? h * 60 + min : null;
}

function daySpan(text: string): Weekday[] | null {
  const [from, to, ...rest] = text.split('-');
  const a = WEEKDAYS.indexOf(from as Weekday);
  const b = to === undefined ? a : WEEKDAYS.indexOf(to as Weekday);
  if (a < 0 || b < 0 || rest.length > 0) return null;
  const days: Weekday[] = [];
  // "thu-sat" wraps over the end of the week.
  for (let i = a; ; i = (i + 1) % 7) {
    days.push(WEEKDAYS[i] as Weekday);
    if (i === b) return days;
  }
}

/**
 * The weekly schedule: "08:00-23:00" for every day, or entries such as
 * "sat-wed 08:00-23:00, thu 09:00-14:00, fri closed"; a later entry wins,
 * and a day no entry names is closed. "18:00-02:00" runs past midnight.
 */
export function parseStoreHours(text: string): StoreSettings['hours'] {
  const hours: Partial<Record<Weekday, DayHours>> = {};
  const bad = (why: string) => new Error(`ZARVIK_STORE_HOURS: ${why} in "${text}"`);
  const entries = text.split(',').map((e) => e.trim().toLowerCase());
  if (entries.some((e) => e === '')) throw bad('an empty entry');
  for (const entry of entries) {
    const parts = entry.split(/\s+/);
    const [first = '', second, ...rest] = parts;
    if (rest.length > 0) throw bad(`"${entry}" is not "[days] HH:MM-HH:MM"`);
    const days = second === undefined ? [...WEEKDAYS] : daySpan(first);
    const range = second ?? first;
    if (days === null) throw bad(`unknown days "${first}" (use ${WEEKDAYS.join(', ')})`);
    if (range === 'closed') {
      for (const d of days) delete hours[d];
      continue;
    }
    const [openText = '', closeText = '', ...extra] = range.split('-');
    const open = clockMinutes(openText, false);
    const close = clockMinutes(closeText, true);
    if (open === null || close === null || extra.length > 0) throw bad(`"${range}" is not HH:MM-HH:MM`);
    if (open === close) throw bad(`"${range}" opens and closes at the same time`);
    for (const d of days) hours[d] = { open, close };
  }
  return hours;
}

/** The store's schedule and money rules; an unreadable value stops the start. */
export function readStoreSettings(env: Env = process.env): StoreSettings {
  const hoursText = (env.ZARVIK_STORE_HOURS ?? '').trim();
  return {
    hours: parseStoreHours(hoursText === '' ? DEFAULT_STORE_HOURS : hoursText),
    forceClosed: flag(env, 'ZARVIK_STORE_FORCE_CLOSED', false),
    onlinePayment: flag(env, 'ZARVIK_STORE_ONLINE_PAYMENT', true),
    minOrder: wholeNumber(env, 'ZARVIK_STORE_MIN_ORDER', 100_000, 0, 1_000_000_000),
    freeDeliveryFrom: wholeNumber(env, 'ZARVIK_STORE_FREE_DELIVERY_FROM', 1_000_000, 0, 1_000_000_000),
  };
}

/** How orders move and how delivery quotes are signed. */
export interface OrderSettings {
  /** When set, every timed stage of an order takes this long instead of its minutes (demos, tests). */
  stepMs: number | null;
  /** When set, refunds move on their own (requested → approved → paid to a known card) after this long in each state (demos, tests). */
  refundStepMs: number | null;
  /** HMAC key of the delivery quote tokens. */
  quoteKey: Buffer;
}

/** Shortest quote key taken, in bytes. */
export const MIN_QUOTE_KEY_BYTES = 32;

/**
 * The order settings. Without ZARVIK_QUOTE_KEY a fresh random key is made at
 * every start: quotes live for minutes, so losing them on a restart only asks
 * the app to quote again.
 */
export function readOrderSettings(env: Env = process.env): OrderSettings {
  const step = (env.ZARVIK_ORDER_STEP_S ?? '').trim();
  const refundStep = (env.ZARVIK_REFUND_STEP_S ?? '').trim();
  const keyText = (env.ZARVIK_QUOTE_KEY ?? '').trim();
  if (keyText !== '' && Buffer.byteLength(keyText, 'utf8') < MIN_QUOTE_KEY_BYTES) {
    throw new Error(`ZARVIK_QUOTE_KEY must be at least ${MIN_QUOTE_KEY_BYTES} characters`);
  }
  return {
    stepMs: step === '' ? null : wholeNumber(env, 'ZARVIK_ORDER_STEP_S', 0, 1, 24 * 3600) * SECOND,
    refundStepMs: refundStep === '' ? null : wholeNumber(env, 'ZARVIK_REFUND_STEP_S', 0, 1, 24 * 3600) * SECOND,
    quoteKey: keyText === '' ? randomBytes(MIN_QUOTE_KEY_BYTES) : Buffer.from(keyText, 'utf8'),
  };
}

/**
 * Chaos mode, off unless ZARVIK_CHAOS_RATE is above 0: the share of API
 * answers that fail, the seed that picks them (random when unset, and
 * printed), the kinds and their weights ("timeout:1,slow:3"), how long a
 * time-out holds (past the app's 10 s) and how long a slow answer waits.
 */
export function readChaosSettings(env: Env = process.env): ChaosSettings {
  const rateText = (env.ZARVIK_CHAOS_RATE ?? '').trim();
  if (rateText !== '' && !/^(0(\.\d{1,6})?|1(\.0{1,6})?|\.\d{1,6})$/.test(rateText)) {
    throw new Error(`ZARVIK_CHAOS_RATE must be a share between 0 and 1, got "${rateText}"`);
  }
  const rate = rateText === '' ? 0 : Number(rateText);
  let weights: FaultWeights;
  try {
    weights = parseWeights(env.ZARVIK_CHAOS_KINDS ?? '');
  } catch (e) {
    throw new Error(`ZARVIK_CHAOS_KINDS: ${e instanceof Error ? e.message : String(e)}`);
  }
  const seedText = (env.ZARVIK_CHAOS_SEED ?? '').trim();
  return {
    enabled: rate > 0,
    rate: rate > 0 ? rate : DEFAULT_CHAOS.rate,
    seed: seedText === '' ? randomBytes(4).readUInt32BE(0) : wholeNumber(env, 'ZARVIK_CHAOS_SEED', 0, 0, 0xffff_ffff),
    weights,
    holdMs: seconds(env, 'ZARVIK_CHAOS_HOLD_S', DEFAULT_CHAOS.holdMs, MIN_CHAOS_HOLD_MS / SECOND),
    slowMs: wholeNumber(env, 'ZARVIK_CHAOS_SLOW_MS', DEFAULT_CHAOS.slowMs, 0, MAX_CHAOS_SLOW_MS),
  };
}
