// Settings of the local shop service, read once from the environment.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

/** Lifetimes and rate limits of the sign-in flow, in milliseconds and counts. */
export interface AuthLimits {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  otpTtlMs: number;
  otpMaxAttempts: number;
  /** Least time between two codes for one phone; 0 turns the check off. */
  otpPhoneIntervalMs: number;
  otpPhonePerHour: number;
  otpAddressPerHour: number;
}

export const DEFAULT_LIMITS: Readonly<AuthLimits> = Object.freeze({
  accessTokenTtlMs: 15 * MINUTE,
  refreshTokenTtlMs: 30 * DAY,
  otpTtlMs: 2 * MINUTE,
  otpMaxAttempts: 5,
  otpPhoneIntervalMs: 60 * SECOND,
  otpPhonePerHour: 5,
  otpAddressPerHour: 30,
});

export interface Settings {
  port: number;
  dataDir: string;
  /** Whether development codes are printed on the service's console. */
  otpConsole: boolean;
  limits: AuthLimits;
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
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    dataDir: dataDir === '' ? DEFAULT_DATA_DIR : resolve(dataDir),
    otpConsole: consoleFlag !== '0',
    limits: {
      accessTokenTtlMs: seconds(env, 'ZARVIK_ACCESS_TOKEN_TTL_S', DEFAULT_LIMITS.accessTokenTtlMs, 1),
      refreshTokenTtlMs: seconds(env, 'ZARVIK_REFRESH_TOKEN_TTL_S', DEFAULT_LIMITS.refreshTokenTtlMs, 1),
      otpTtlMs: seconds(env, 'ZARVIK_OTP_TTL_S', DEFAULT_LIMITS.otpTtlMs, 1),
      otpMaxAttempts: wholeNumber(env, 'ZARVIK_OTP_MAX_ATTEMPTS', DEFAULT_LIMITS.otpMaxAttempts, 1, 100),
      otpPhoneIntervalMs: seconds(env, 'ZARVIK_OTP_PHONE_INTERVAL_S', DEFAULT_LIMITS.otpPhoneIntervalMs, 0),
      otpPhonePerHour: wholeNumber(env, 'ZARVIK_OTP_PHONE_PER_HOUR', DEFAULT_LIMITS.otpPhonePerHour, 1, 1_000_000),
      otpAddressPerHour: wholeNumber(env, 'ZARVIK_OTP_ADDRESS_PER_HOUR', DEFAULT_LIMITS.otpAddressPerHour, 1, 1_000_000),
    },
  };
}
