import type { AxiosInstance } from 'axios';
import type { PushService } from './platform/platform';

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
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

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
