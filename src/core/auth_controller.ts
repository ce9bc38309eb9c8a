import type { AxiosInstance } from 'axios';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SecureStorage } from './platform/platform';
import { isHttpError, type RenewalOutcome } from './http';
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
  private renewal: Promise<RenewalOutcome> | null = null;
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

  /** Publishes, then stores; a watcher that throws on the way never costs the stored session. */
  private async publishAndStore(session: AuthSession | null): Promise<void> {
    try {
      this.publish(session);
    } finally {
      await this.persist();
    }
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
    await this.publishAndStore(sessionFromSignIn(res.data));
  }

  async updateName(fullName: string): Promise<void> {
    const res = await this.deps.dio().patch<unknown>('/me', { fullName });
    const body = res.data;
    const given = isJsonObject(body) ? body.fullName : undefined;
    const stored = typeof given === 'string' ? given : fullName.trim();
    const session = this.state.session;
    if (!session) return;
    await this.publishAndStore(session.copyWith({ fullName: stored }));
  }

  async logout(): Promise<void> {
    try {
      await this.deps.forgetPush(this.deps.dio());
    } catch {
      // Signing out never fails on the server's account.
    }
    const refreshToken = this.state.session?.refreshToken;
    await this.forgetSession();
    // Ends the session on the service too, so a copied token dies with it. The
    // shopper is already signed out here; a lost answer changes nothing.
    if (refreshToken) {
      await this.deps
        .refreshDio()
        .post('/auth/logout', { refreshToken })
        .catch(() => undefined);
    }
  }

  async forgetSession(): Promise<void> {
    await this.publishAndStore(null);
  }

  tryRefresh(): Promise<boolean> {
    return this.renew().then((outcome) => outcome === 'renewed');
  }

  /**
   * `tryRefresh` with the reason of a failure: "refused" when the service
   * turned the refresh token down (or there is no session to renew), "failed"
   * when no word came back (time-out, no connection, a server error, a
   * garbled answer), so the caller need not sign the shopper out over a
   * network fault. Single-flight like `tryRefresh`.
   */
  renew(): Promise<RenewalOutcome> {
    if (this.renewal) return this.renewal;
    const renewal = this.doRefresh().finally(() => {
      if (this.renewal === renewal) this.renewal = null;
    });
    this.renewal = renewal;
    return renewal;
  }

  /**
   * The session as stored now: another tab of the app may have renewed it,
   * or signed out. `undefined` when the store cannot tell (unreadable or
   * damaged), and this tab goes on with its own.
   */
  private async storedSession(): Promise<AuthSession | null | undefined> {
    await this.writes;
    try {
      const text = await this.deps.secure.read(SESSION_KEY);
      return text === null ? null : AuthSession.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  private async doRefresh(): Promise<RenewalOutcome> {
    if (!this.state.session) return 'refused';
    const stored = await this.storedSession();
    // Taken afresh: the shopper may have signed out while the store was read.
    let session = this.state.session;
    // Signed out here, or in another tab: this one follows.
    if (!session || stored === null) return 'refused';
    if (stored && !sameSession(stored, session)) {
      this.publish(stored);
      // Another tab has renewed already; its tokens are the ones to use.
      if (stored.accessToken !== session.accessToken || stored.refreshToken !== session.refreshToken) return 'renewed';
      session = stored;
    }
    if (session.refreshToken === '') return 'refused';
    let renewed: AuthSession;
    try {
      const res = await this.deps.refreshDio().post<unknown>('/auth/refresh', {
        refreshToken: session.refreshToken,
      });
      const body = res.data;
      if (!isJsonObject(body)) return 'failed';
      const access = body.accessToken;
      const refresh = body.refreshToken;
      if (!(access === undefined || access === null || typeof access === 'string')) return 'failed';
      if (!(refresh === undefined || refresh === null || typeof refresh === 'string')) return 'failed';
      if (!access) return 'failed';
      // The customer may have signed out, or another signed in, while the renewal was under way.
      const current = this.state.session;
      if (!current || current.customerId !== session.customerId) return 'failed';
      // An empty refresh token is no token: the old one still holds.
      const refreshToken = refresh ? refresh : session.refreshToken;
      renewed = new AuthSession(access, refreshToken, current.customerId, current.phone, current.fullName);
    } catch (e) {
      return renewalRefused(e) ? 'refused' : 'failed';
    }
    try {
      await this.publishAndStore(renewed);
    } catch {
      // A watcher failed; the renewed session is published and stored all the same.
    }
    return 'renewed';
  }
}

/** A refusal of the token itself; a time-out (408) or a flood limit (429) says nothing about it. */
function renewalRefused(e: unknown): boolean {
  const status = isHttpError(e) ? e.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function sameSession(a: AuthSession, b: AuthSession): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}
