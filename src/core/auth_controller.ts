import type { AxiosInstance } from 'axios';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SecureStorage } from './platform/platform';
import { isJsonObject } from '../models/json';
import { AuthSession, initialAuthState, sessionFromSignIn, type AuthState } from '../models/auth_session';

export const SESSION_KEY = 'auth_session_v1';

export interface AuthDeps {
  secure: SecureStorage;
  /** The shared client (bearer token, renewal). */
  dio: () => AxiosInstance;
  /** The plain client used only for the renewal. */
  refreshDio: () => AxiosInstance;
  /** Unregisters this device's push token while the session is attached. */
  forgetPush: (dio: AxiosInstance) => Promise<void>;
  log?: (line: string) => void;
}

/** Owns the signed-in state; publishes a new `AuthState` on every change. */
export class AuthController {
  readonly store: StoreApi<AuthState>;
  private renewal: Promise<boolean> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private readonly log: (line: string) => void;

  constructor(private readonly deps: AuthDeps) {
    this.store = createStore<AuthState>(() => initialAuthState);
    this.log = deps.log ?? ((line) => console.debug(line));
    void this.restore();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private publish(session: AuthSession | null): void {
    this.store.setState({ restored: true, session }, true);
  }

  private async restore(): Promise<void> {
    let session: AuthSession | null = null;
    try {
      const text = await this.deps.secure.read(SESSION_KEY);
      if (text !== null) {
        try {
          session = AuthSession.fromJson(JSON.parse(text));
        } catch {
          await this.deps.secure.delete(SESSION_KEY).catch(() => undefined);
        }
      }
    } catch {
      // An unreadable store (a lost key, say) is a damaged session.
      await this.deps.secure.delete(SESSION_KEY).catch(() => undefined);
    }
    this.publish(session);
  }

  /**
   * Writes are chained and each writes the state as it is when its turn
   * comes, so a slow early write can never overwrite a later session.
   */
  private persist(): Promise<void> {
    const next = this.writes.then(async () => {
      const session = this.state.session;
      if (session) await this.deps.secure.write(SESSION_KEY, JSON.stringify(session.toJson()));
      else await this.deps.secure.delete(SESSION_KEY);
    });
    this.writes = next.catch((e: unknown) => {
      this.log('[auth] storing the session failed: ' + (e instanceof Error ? e.name : 'error'));
    });
    return this.writes;
  }

  async requestOtp(phone: string): Promise<void> {
    await this.deps.dio().post('/auth/otp/request', { phone });
  }

  async verifyOtp(phone: string, code: string): Promise<void> {
    const res = await this.deps.dio().post<unknown>('/auth/otp/verify', { phone, code });
    const session = sessionFromSignIn(res.data);
    this.publish(session);
    await this.persist();
  }

  async updateName(fullName: string): Promise<void> {
    const res = await this.deps.dio().patch<unknown>('/me', { fullName });
    const body = res.data;
    const given = isJsonObject(body) ? body.fullName : undefined;
    const stored = typeof given === 'string' ? given : fullName.trim();
    const session = this.state.session;
    if (!session) return;
    this.publish(session.copyWith({ fullName: stored }));
    await this.persist();
  }

  async logout(): Promise<void> {
    try {
      await this.deps.forgetPush(this.deps.dio());
    } catch {
      // Signing out never fails on the server's account.
    }
    await this.forgetSession();
  }

  async forgetSession(): Promise<void> {
    this.publish(null);
    await this.persist();
  }

  tryRefresh(): Promise<boolean> {
    if (this.renewal) return this.renewal;
    const renewal = this.doRefresh().finally(() => {
      if (this.renewal === renewal) this.renewal = null;
    });
    this.renewal = renewal;
    return renewal;
  }

  private async doRefresh(): Promise<boolean> {
    const session = this.state.session;
    if (!session || session.refreshToken === '') return false;
    try {
      const res = await this.deps.refreshDio().post<unknown>('/auth/refresh', {
        refreshToken: session.refreshToken,
      });
      const body = res.data;
      if (!isJsonObject(body)) return false;
      const access = body.accessToken;
      const refresh = body.refreshToken;
      if (!(access === undefined || access === null || typeof access === 'string')) return false;
      if (!(refresh === undefined || refresh === null || typeof refresh === 'string')) return false;
      if (!access) return false;
      // The customer may have signed out while the renewal was under way.
      const current = this.state.session;
      if (!current || current.customerId !== session.customerId) return false;
      this.publish(
        new AuthSession(access, refresh ?? session.refreshToken, current.customerId, current.phone, current.fullName),
      );
      await this.persist();
      return true;
    } catch {
      return false;
    }
  }
}
