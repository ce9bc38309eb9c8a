// JSON-schema pieces shared by several routes.

/** A mobile number as the app sends it: 11 ASCII digits starting with 09. */
export const phoneSchema = { type: 'string', pattern: '^09[0-9]{9}$' } as const;

/** A token handed back by the client; any text of sane length, judged by lookup. */
export const tokenSchema = { type: 'string', minLength: 1, maxLength: 512 } as const;

/** Answer of the routes that only acknowledge. */
export const OK = { ok: true } as const;
