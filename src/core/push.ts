import type { AxiosInstance } from 'axios';
import type { KeyValueStore, PushService } from './platform/platform';

export const PUSH_PROMPT_LAST_KEY = 'push_prompt_last_v1';
export const PUSH_ASKED_AT_LOGIN_KEY = 'push_asked_at_login_v1';
/** The permission sheet is offered at most once a week. */
export const PROMPT_PAUSE_MS = 604_800_000;

const START_LIMIT_MS = 5_000;
const TOKEN_LIMIT_MS = 15_000;
const FORGET_LIMIT_MS = 5_000;

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The app's side of push messaging. Every operation answers "no" until the
 * service has started, so the app works the same without it.
 */
export class Push {
  private started = false;
  private starting: Promise<void> | null = null;

  constructor(
    private readonly service: PushService,
    private readonly store: KeyValueStore,
    private readonly log: (line: string) => void = (line) => console.debug(line),
    private readonly now: () => number = Date.now,
  ) {}

  /** Pure: due when never offered, or a week or more ago. */
  static promptDue(last: number | null, now: number): boolean {
    return last === null || now - last >= PROMPT_PAUSE_MS;
  }

  get isStarted(): boolean {
    return this.started;
  }

  start(): Promise<void> {
    this.starting ??= within(this.service.initialise(), START_LIMIT_MS, 'push start').then(
      () => {
        this.started = true;
      },
      (e: unknown) => {
        this.log('[push] start failed: ' + String(e));
      },
    );
    return this.starting;
  }

  async token(): Promise<string | null> {
    if (!this.started) return null;
    try {
      return await within(this.service.getToken(), TOKEN_LIMIT_MS, 'push token');
    } catch (e) {
      this.log('[push] no token: ' + String(e));
      return null;
    }
  }

  async allowed(): Promise<boolean> {
    if (!this.started) return false;
    try {
      return (await this.service.permissionStatus()) === 'authorized';
    } catch {
      return false;
    }
  }

  async ask(): Promise<boolean> {
    if (!this.started) return false;
    try {
      return (await this.service.requestPermission()) === 'authorized';
    } catch {
      return false;
    }
  }

  /** A store that cannot be read counts as asked, so the shopper is never asked twice. */
  async askedAtLogin(): Promise<boolean> {
    try {
      return (await this.store.getBool(PUSH_ASKED_AT_LOGIN_KEY)) ?? false;
    } catch {
      return true;
    }
  }

  async markAskedAtLogin(): Promise<void> {
    try {
      await this.store.setBool(PUSH_ASKED_AT_LOGIN_KEY, true);
    } catch {
      // Asked again at the next sign-in at worst.
    }
  }

  async shouldPrompt(): Promise<boolean> {
    if (!this.started) return false;
    if (await this.allowed()) return false;
    if (await this.askedAtLogin()) return false;
    let last: number | null;
    try {
      last = await this.store.getInt(PUSH_PROMPT_LAST_KEY);
    } catch {
      return false;
    }
    return Push.promptDue(last, this.now());
  }

  async markPrompted(): Promise<void> {
    try {
      await this.store.setInt(PUSH_PROMPT_LAST_KEY, this.now());
    } catch {
      // The sheet may be offered again sooner; nothing else is lost.
    }
  }

  async register(dio: AxiosInstance, token?: string): Promise<void> {
    const t = token ?? (await this.token());
    if (!t) return;
    try {
      await dio.post('/push-tokens', { token: t, platform: 'android' });
    } catch (e) {
      this.log('[push] register failed: ' + String(e));
    }
  }

  async forget(dio: AxiosInstance): Promise<void> {
    const t = await this.token();
    if (!t) return;
    try {
      await within(dio.delete('/push-tokens', { data: { token: t } }), FORGET_LIMIT_MS, 'push forget');
    } catch {
      // Signing out goes on whatever the server says.
    }
  }
}
