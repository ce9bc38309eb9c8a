// Sign-in with a one-time code, and the renewal of tokens.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { AuthStore } from '../auth/auth_store';
import type { AppContext } from '../context';
import { rateLimited, refusal } from '../http_errors';
import { OK, phoneSchema, tokenSchema } from '../schemas';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const CODE_DIGITS = 5;

function codeDigest(salt: Buffer, code: string): Buffer {
  return createHash('sha256').update(salt).update(code, 'utf8').digest();
}

export function authRoutes(ctx: AppContext): FastifyPluginAsync {
  const { db, limits, rateLimiter, sessions } = ctx;

  const store = new AuthStore(db);

  return async (app) => {
    app.post<{ Body: { phone: string } }>(
      '/auth/otp/request',
      {
        schema: {
          body: {
            type: 'object',
            required: ['phone'],
            additionalProperties: false,
            properties: { phone: phoneSchema },
          },
        },
      },
      async (request) => {
        const { phone } = request.body;
        const now = ctx.now();
        const addressBucket = `otp:address:${request.ip}`;
        const phoneBucket = `otp:phone:${phone}`;

        let wait = rateLimiter.waitFor(addressBucket, { windowMs: HOUR, max: limits.otpAddressPerHour }, now);
        if (wait > 0) throw rateLimited('otp_address_limit', wait);
        if (limits.otpPhoneIntervalMs > 0) {
          wait = rateLimiter.waitFor(phoneBucket, { windowMs: limits.otpPhoneIntervalMs, max: 1 }, now);
          if (wait > 0) throw rateLimited('otp_too_soon', wait);
        }
        wait = rateLimiter.waitFor(phoneBucket, { windowMs: HOUR, max: limits.otpPhonePerHour }, now);
        if (wait > 0) throw rateLimited('otp_phone_limit', wait);

        const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
        const salt = randomBytes(16);
        db.transaction(() => {
          store.putCode(phone, salt, codeDigest(salt, code), now + limits.otpTtlMs, limits.otpMaxAttempts);
          rateLimiter.record(addressBucket, now);
          rateLimiter.record(phoneBucket, now);
        })();
        // The development stand-in for the SMS; the only place a code ever appears.
        ctx.otpLog?.(`[otp] ${phone} ${code}`);
        return OK;
      },
    );

    app.post<{ Body: { phone: string; code: string } }>(
      '/auth/otp/verify',
      {
        schema: {
          body: {
            type: 'object',
            required: ['phone', 'code'],
            additionalProperties: false,
            properties: { phone: phoneSchema, code: { type: 'string', pattern: '^[0-9]{4,6}$' } },
          },
        },
      },
      async (request) => {
        const { phone, code } = request.body;
        const now = ctx.now();
        // Each code allows a few tries; these cap the guesses one address spreads
        // over many phones, and those one phone takes over many codes and addresses.
        const addressGuesses = `otp:verify:address:${request.ip}`;
        const phoneGuesses = `otp:verify:phone:${phone}`;
        let wait = rateLimiter.waitFor(addressGuesses, { windowMs: HOUR, max: limits.otpVerifyAddressPerHour }, now);
        if (wait > 0) throw rateLimited('otp_verify_address_limit', wait);
        wait = rateLimiter.waitFor(phoneGuesses, { windowMs: DAY, max: limits.otpVerifyPhonePerDay }, now);
        if (wait > 0) throw rateLimited('otp_verify_phone_limit', wait);
        const row = store.getCode(phone);
        if (!row) throw refusal(401, 'code_expired');
        if (row.expires_at <= now) {
          store.dropCode(phone);
          throw refusal(401, 'code_expired');
        }
        if (row.attempts_left <= 0) throw refusal(429, 'too_many_attempts');

        const given = codeDigest(row.salt, code);
        if (given.length !== row.code_hash.length || !timingSafeEqual(given, row.code_hash)) {
          db.transaction(() => {
            store.spendAttempt(phone);
            rateLimiter.record(addressGuesses, now);
            rateLimiter.record(phoneGuesses, now);
          })();
          // The attempt that uses up the last try already says the code is dead.
          if (row.attempts_left <= 1) throw refusal(429, 'too_many_attempts');
          throw refusal(401, 'invalid_code');
        }

        const { customer, tokens } = store.signIn(phone, now, (id) => sessions.start(id, now));
        return {
          accessToken: tokens.accessToken,
          refreshToken: tokens.refreshToken,
          customer: { id: customer.id, phone: customer.phone, fullName: customer.full_name || null },
        };
      },
    );

    app.post<{ Body: { refreshToken: string } }>(
      '/auth/refresh',
      {
        schema: {
          body: {
            type: 'object',
            required: ['refreshToken'],
            additionalProperties: false,
            properties: { refreshToken: tokenSchema },
          },
        },
      },
      async (request) => {
        const result = sessions.refresh(request.body.refreshToken, ctx.now());
        if (!result.ok) throw refusal(401, 'invalid_refresh_token');
        return result.tokens;
      },
    );

    // Sign-out ends the session on the service too, so a copied token dies with it.
    // The refresh token is the proof; the answer is the same whether it was known.
    app.post<{ Body: { refreshToken: string } }>(
      '/auth/logout',
      {
        schema: {
          body: {
            type: 'object',
            required: ['refreshToken'],
            additionalProperties: false,
            properties: { refreshToken: tokenSchema },
          },
        },
      },
      async (request) => {
        sessions.end(request.body.refreshToken, ctx.now());
        return OK;
      },
    );
  };
}
