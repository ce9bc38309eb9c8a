// The signed-in customer's own record.
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../auth_guard';
import type { AppContext } from '../context';
import { refusal } from '../http_errors';
import { isAcceptableName } from '../name_rule';

interface MeRow {
  id: number;
  phone: string;
  full_name: string | null;
  joined_at: number;
}

export interface MeAnswer {
  id: number;
  phone: string;
  fullName: string;
  joinedAt: string;
}

function answer(row: MeRow): MeAnswer {
  return {
    id: row.id,
    phone: row.phone,
    fullName: row.full_name ?? '',
    joinedAt: new Date(row.joined_at).toISOString(),
  };
}

export function meRoutes(ctx: AppContext): FastifyPluginAsync {
  const getMe = ctx.db.prepare<[number], MeRow>('SELECT id, phone, full_name, joined_at FROM customers WHERE id = ?');
  const setName = ctx.db.prepare<[string, number]>('UPDATE customers SET full_name = ? WHERE id = ?');

  function load(id: number): MeAnswer {
    const row = getMe.get(id);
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
        const name = request.body.fullName.trim();
        if (!isAcceptableName(name)) throw refusal(400, 'invalid_name');
        setName.run(name, id);
        return load(id);
      },
    );
  };
}
