import axios, { AxiosHeaders, type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { AppConfig } from './config';
import type { AuthSession } from '../models/auth_session';

/** A new client with the shop's options and no interceptors. */
export function createDio(): AxiosInstance {
  return axios.create({
    baseURL: AppConfig.apiBaseUrl,
    // The only adapter the build ships (vite.config.ts).
    adapter: 'xhr',
    // The browser cannot tell connecting from receiving; one limit covers both.
    timeout: 10_000,
    headers: { Accept: 'application/json', 'X-Money-Unit': 'toman' },
    responseType: 'json',
  });
}

/** How a token renewal ended: only a refusal by the service ends the session. */
export type RenewalOutcome = 'renewed' | 'refused' | 'failed';

/** What the interceptor needs of the session controller. */
export interface SessionAccess {
  session(): AuthSession | null;
  /** `tryRefresh`, telling a refused renewal from one that got no answer. */
  renew(): Promise<RenewalOutcome>;
  forgetSession(): Promise<void>;
}

function pathOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL ?? '';
  return base && url.startsWith(base) ? url.slice(base.length) : url;
}

/**
 * Adds the bearer token, and on a 401 for a signed-in user renews the token
 * once and repeats the request through the plain client, so neither the
 * renewal nor the repeat can trigger another renewal. Only a renewal the
 * service refused signs the shopper out; one lost to a time-out or a server
 * fault leaves the caller its 401 and the session for the next try.
 */
export class AuthInterceptor {
  constructor(
    private readonly access: SessionAccess,
    private readonly plainClient: () => AxiosInstance,
  ) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const session = this.access.session();
    if (session) config.headers.set('Authorization', 'Bearer ' + session.accessToken);
    return config;
  };

  onError = async (error: unknown): Promise<unknown> => {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const authPath = pathOf(config).startsWith('/auth/');
    const renew = error.response?.status === 401 && !authPath && this.access.session() !== null;
    if (!renew) throw error;

    const outcome = await this.access.renew();
    if (outcome === 'renewed') {
      const session = this.access.session();
      if (session) {
        const headers = AxiosHeaders.from(config.headers);
        headers.set('Authorization', 'Bearer ' + session.accessToken);
        try {
          return await this.plainClient().request({ ...config, headers });
        } catch {
          // The caller hears of the first failure, not the repeat's.
        }
      }
    } else if (outcome === 'refused') {
      await this.access.forgetSession();
    }
    // A renewal that got no answer keeps the session: the next request renews again.
    throw error as AxiosError;
  };
}

/** The "message" of a refusal's JSON body, when there is one. */
export function serverMessage(error: unknown, options: { nonEmpty?: boolean } = {}): string | null {
  if (!axios.isAxiosError(error) || !error.response) return null;
  const body: unknown = error.response.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const message = (body as Record<string, unknown>).message;
  if (typeof message !== 'string') return null;
  if (options.nonEmpty && message.trim() === '') return null;
  return message;
}

/** The "error" code word of a refusal's JSON body, when there is one. */
export function serverErrorCode(error: unknown): string | null {
  if (!axios.isAxiosError(error) || !error.response) return null;
  const body: unknown = error.response.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const code = (body as Record<string, unknown>).error;
  return typeof code === 'string' ? code : null;
}

/** An HTTP failure of the shop's API (a refusal, a time-out or no connection). */
export function isHttpError(error: unknown): error is AxiosError {
  return axios.isAxiosError(error);
}
