// Sends errors that escape the app's own handling to the shop's server, so
// crashes in the field can be seen and grouped. Everything here is
// best-effort: the reporter must never throw, never show anything, and never
// depend on the session (a broken session is a common reason for errors).

import axios, { type AxiosInstance } from 'axios';
import { APP_VERSION_TEXT, AppConfig } from './config';
import type { KeyValueStore } from './platform/platform';

export const PENDING_REPORTS_KEY = 'pending_error_reports';

/** Errors from the UI: the React error boundary and the window "error" event. */
export const UI_KIND = 'ui';
/** Uncaught asynchronous errors (unhandled promise rejections). */
export const PLATFORM_KIND = 'platform';

export type ErrorKind = typeof UI_KIND | typeof PLATFORM_KIND;

const MAX_SENT_PER_RUN = 25;
const MAX_SEEN_PER_FINGERPRINT = 3;
const MAX_QUEUED = 20;
const MAX_STACK_LINES = 25;
const KEPT_STACK_LINES = 24;
const FINGERPRINT_LINES = 4;
const SEND_TIMEOUT_MS = 6000;

export type ErrorReport = {
  app: 'customer';
  version: string;
  platform: string;
  kind: ErrorKind;
  hash: string;
  seen: number;
  route: string | null;
  message: string;
  stack: string;
};

/** The window-like object the reporter listens on. */
export type ErrorEventSource = Pick<EventTarget, 'addEventListener'>;

export interface ErrorReporterDeps {
  store: KeyValueStore;
  /** The last location the router recorded; null before the first navigation. */
  currentRoute: () => string | null;
  /** Defaults to the browser window. */
  target?: ErrorEventSource;
  /** Builds the HTTP client for one report. */
  createClient?: () => AxiosInstance;
  version?: string;
}

/** A fresh client per report: no session, no interceptors, short time-out. */
export function createReportClient(): AxiosInstance {
  return axios.create({ baseURL: AppConfig.apiBaseUrl, timeout: SEND_TIMEOUT_MS });
}

/**
 * The longest text the service takes in each field. It counts code points,
 * so a text cut to this many UTF-16 code units always fits.
 */
export const REPORT_TEXT_LIMITS = {
  app: 64,
  version: 64,
  platform: 64,
  kind: 64,
  route: 2048,
  message: 4000,
  stack: 32_000,
} as const;

/** The first `max` code units of the text, without leaving half a surrogate pair at the end. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * The report cut to what the service accepts. A report it refuses as too
 * long would be refused at every start and hold a queue place for good.
 */
export function fitReport(report: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const fitted: Record<string, unknown> = { ...report };
  for (const [key, max] of Object.entries(REPORT_TEXT_LIMITS)) {
    const value = fitted[key];
    if (typeof value === 'string') fitted[key] = cutText(value, max);
  }
  return fitted;
}

/** What became of one send. */
type SendOutcome = 'sent' | 'dropped' | 'queued' | 'rate_limited';

const VOLATILE_RUN = /[0-9a-fx]{4,}/g;

/**
 * 32-bit FNV-1a over UTF-16 code units of `message|line1|…|line4`, with
 * addresses and hex offsets removed so that the same fault on different
 * devices and builds groups together.
 */
export function fingerprint(message: string, stack: string): string {
  const lines = stack
    .split('\n')
    .slice(0, FINGERPRINT_LINES)
    .map((line) => line.replace(VOLATILE_RUN, ''));
  const text = message + '|' + lines.join('|');
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

export function trimStack(stack: string): string {
  const lines = stack.split('\n');
  if (lines.length < MAX_STACK_LINES) return stack;
  const left = lines.length - KEPT_STACK_LINES;
  return lines.slice(0, KEPT_STACK_LINES).join('\n') + '\n…' + String(left) + ' more frames';
}

/** "Name: message" for an Error, the value's own text otherwise. */
export function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable toString (e.g. Object.create(null)).
    return Object.prototype.toString.call(error);
  }
}

export function stackOf(error: unknown): string {
  try {
    // Duck-typed so errors from another realm (an iframe) keep their stack.
    if (typeof error === 'object' && error !== null && 'stack' in error && typeof error.stack === 'string') {
      return error.stack;
    }
  } catch {
    // A throwing stack getter is treated as no stack.
  }
  return '';
}

function isReport(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ErrorReporter {
  private installed = false;
  private sentThisRun = 0;
  private readonly seenCounts = new Map<string, number>();
  // Every read-extend-write of the stored queue runs on this chain, so
  // failures finishing together cannot overwrite each other's entries.
  private queueChain: Promise<void> = Promise.resolve();
  private readonly pending = new Set<Promise<void>>();

  private readonly store: KeyValueStore;
  private readonly currentRoute: () => string | null;
  private readonly target: ErrorEventSource | undefined;
  private readonly createClient: () => AxiosInstance;
  private readonly version: string;

  constructor(deps: ErrorReporterDeps) {
    this.store = deps.store;
    this.currentRoute = deps.currentRoute;
    this.target = deps.target ?? (typeof window === 'undefined' ? undefined : window);
    this.createClient = deps.createClient ?? createReportClient;
    this.version = deps.version ?? APP_VERSION_TEXT;
  }

  install(): void {
    if (this.installed) return;
    this.installed = true;
    try {
      // Listeners never call preventDefault: the browser still logs the error.
      this.target?.addEventListener('error', (event) => {
        this.onWindowError(event);
      });
      this.target?.addEventListener('unhandledrejection', (event) => {
        this.onUnhandledRejection(event);
      });
    } catch {
      // No event source: reports can still come from the error boundary.
    }
    this.track(this._flushQueue());
  }

  /** For the React error boundary. */
  reportUiError(error: unknown): void {
    this._capture(UI_KIND, describeError(error), stackOf(error));
  }

  /** Resolves once every send and queue write started so far has finished. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.all([...this.pending]);
    }
  }

  _capture(kind: ErrorKind, message: string, stack: string): void {
    try {
      if (this.sentThisRun >= MAX_SENT_PER_RUN) return;
      const hash = this._fingerprint(message, stack);
      const seen = (this.seenCounts.get(hash) ?? 0) + 1;
      this.seenCounts.set(hash, seen);
      if (seen > MAX_SEEN_PER_FINGERPRINT) return;
      this.sentThisRun += 1;
      const report: ErrorReport = {
        app: 'customer',
        version: this.version,
        platform: this._platform(),
        kind,
        hash,
        seen,
        route: this.currentRoute(),
        message,
        stack: this._trim(stack),
      };
      this.track(this._send(report).then(() => undefined));
    } catch {
      // Reporting must never become a new error.
    }
  }

  _fingerprint(message: string, stack: string): string {
    return fingerprint(message, stack);
  }

  _trim(stack: string): string {
    return trimStack(stack);
  }

  async _send(report: Readonly<Record<string, unknown>>): Promise<SendOutcome> {
    const fitted = fitReport(report);
    try {
      await this.createClient().post('/client-errors', fitted);
      return 'sent';
    } catch (e) {
      const status = axios.isAxiosError(e) ? e.response?.status : undefined;
      // Refused as malformed: the same bytes would be refused at every start.
      if (status === 400 || status === 413) return 'dropped';
      await this._enqueue(fitted);
      return status === 429 ? 'rate_limited' : 'queued';
    }
  }

  _enqueue(report: Readonly<Record<string, unknown>>): Promise<void> {
    const step = this.queueChain.then(async () => {
      const text = JSON.stringify(report);
      const list = (await this.store.getStringList(PENDING_REPORTS_KEY)) ?? [];
      list.push(text);
      await this.store.setStringList(PENDING_REPORTS_KEY, list.slice(-MAX_QUEUED));
    });
    // A failed write must not block the writes queued after it.
    this.queueChain = step.catch(() => undefined);
    return this.queueChain;
  }

  async _flushQueue(): Promise<void> {
    try {
      const taken = this.queueChain.then(async () => {
        const list = await this.store.getStringList(PENDING_REPORTS_KEY);
        if (list === null || list.length === 0) return [];
        // Removed first: a crash while sending must not resend the batch forever.
        await this.store.remove(PENDING_REPORTS_KEY);
        return list;
      });
      this.queueChain = taken.then(
        () => undefined,
        () => undefined,
      );
      // Sent outside the chain: a failed send re-enqueues through it.
      let rateLimited = false;
      for (const entry of await taken) {
        let report: unknown;
        try {
          report = JSON.parse(entry);
        } catch {
          continue;
        }
        if (!isReport(report)) continue;
        // Once the service asks us to slow down, the rest waits for the next start, in order.
        if (rateLimited) await this._enqueue(fitReport(report));
        else rateLimited = (await this._send(report)) === 'rate_limited';
      }
    } catch {
      // Store unavailable: the queued reports are lost.
    }
  }

  _platform(): string {
    return 'android';
  }

  private onWindowError(event: Event): void {
    try {
      const e = event as ErrorEvent;
      // Cross-origin script errors arrive without an error object.
      if (e.error !== undefined && e.error !== null) this.reportUiError(e.error);
      else this._capture(UI_KIND, typeof e.message === 'string' ? e.message : '', '');
    } catch {
      // Ignored, as every failure inside the reporter.
    }
  }

  private onUnhandledRejection(event: Event): void {
    try {
      const reason: unknown = (event as PromiseRejectionEvent).reason;
      this._capture(PLATFORM_KIND, describeError(reason), stackOf(reason));
    } catch {
      // Ignored, as every failure inside the reporter.
    }
  }

  private track(work: Promise<void>): void {
    const p = work.catch(() => undefined);
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
  }
}
