/*
 * Holds the tokens and customer of a sign-in and reads them from two JSON shapes.
 * sessionFromSignIn takes the nested sign-in answer, while AuthSession.fromJson takes the flat
 * object that toJson writes. AuthState pairs the session with a restored flag and starts with
 * neither, and needsName tells from it whether a signed-in customer still lacks a name.
 */
import { JsonReader } from './json';

/** The signed-in session; its JSON is what the device stores. */
export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly customerId: number,
    readonly phone: string,
    readonly fullName: string,
  ) {}

  static fromJson(json: unknown): AuthSession {
    const r = JsonReader.of(json);
    return new AuthSession(
      r.text('accessToken'),
      r.text('refreshToken'),
      r.int('customerId'),
      r.text('phone'),
      r.optionalText('fullName', ''),
    );
  }

  /**
   * The keys must stay the ones fromJson reads, or sessions already stored could no longer be read
   * back.
   */
  toJson(): Record<string, string | number> {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      customerId: this.customerId,
      phone: this.phone,
      fullName: this.fullName,
    };
  }

  /**
   * A missing fullName keeps the old one, but an empty string replaces it, since ?? only passes
   * over null and undefined.
   */
  copyWith(changes: { fullName?: string }): AuthSession {
    return new AuthSession(
      this.accessToken,
      this.refreshToken,
      this.customerId,
      this.phone,
      changes.fullName ?? this.fullName,
    );
  }

  /** Keep tokens out of logs and error texts. */
  toString(): string {
    return `AuthSession(customer ${this.customerId})`;
  }
}

export interface AuthState {
  readonly restored: boolean;
  readonly session: AuthSession | null;
}

export const initialAuthState: AuthState = { restored: false, session: null };

export function needsName(state: AuthState): boolean {
  // Without a session the answer is false; a name of blanks counts as none.
  return state.session !== null && state.session.fullName.trim() === '';
}

/** The sign-in answer: tokens and the customer. */
export function sessionFromSignIn(json: unknown): AuthSession {
  const r = JsonReader.of(json);
  const customer = r.object('customer');
  return new AuthSession(
    r.text('accessToken'),
    r.text('refreshToken'),
    customer.int('id'),
    customer.text('phone'),
    customer.optionalText('fullName', ''),
  );
}
