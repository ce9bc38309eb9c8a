// The signed-in customer's own record.
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../auth_guard';
import type { AppContext } from '../context';
import { refusal } from '../http_errors';
import { MeStore, type MeRow } from '../me/me_store';
import { isAcceptableName } from '../me/name_rule';

export interface MeAnswer {
  id: number;
  phone: string;
  fullName: string;
  joinedAt: string;
}

/**
 * Turns a database row into the public shape. A full_name of null becomes an empty text, so
 * clients get a string in either case.
 */
function answer(row: MeRow): MeAnswer {
  return {
    id: row.id,
    phone: row.phone,
    fullName: row.full_name ?? '',
    joinedAt: new Date(row.joined_at).toISOString(),
  };
}

export function meRoutes(ctx: AppContext): FastifyPluginAsync {
  const store = new MeStore(ctx.db);

  // Shared by both routes, so GET and PATCH answer with the same shape and the same 401 when the
  // row is gone.
  function load(id: number): MeAnswer {
    const row = store.customer(id);
    // Sessions go with their customer, so a missing row means a stale token.
    if (!row) throw refusal(401, 'unauthorized');
    return answer(row);
  }

  return async (app) => {
    app.get('/me', { preHandler: ctx.requireCustomer }, async (request) => load(signedIn(request)));

    app.patch<{ Body: { fullName: string } }>(
      '/me',
      {
        preHandler: ctx.requireCustomer,
        schema: {
          body: {
            type: 'object',
            required: ['fullName'],
            additionalProperties: false,
            // Room for surrounding blanks; the trimmed name is checked below.
            properties: { fullName: { type: 'string', maxLength: 200 } },
          },
        },
      },
      async (request) => {
        const id = signedIn(request);
        // Trim first, then check, then store: the rule must judge the text that is saved. One
        // letter between two blanks is three characters as sent but one after trimming, and is
        // refused.
        const name = request.body.fullName.trim();
        if (!isAcceptableName(name)) throw refusal(400, 'invalid_name');
        store.rename(id, name);
        // Reads the row again after the rename, so the answer shows what the database holds rather
        // than what was sent.
        return load(id);
      },
    );
  };
}
