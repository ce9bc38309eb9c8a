// Chaos mode at run time, behind the staff key: a test turns it on, reads
// how many faults it met, and turns it off to finish.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { MAX_CHAOS_SLOW_MS, MIN_CHAOS_HOLD_MS, type ChaosSettings } from '../chaos/chaos';
import { FAULT_KINDS, type FaultKind } from '../chaos/fault_plan';
import { refusal } from '../http_errors';
import { staffGuard } from '../staff/staff_key';

/**
 * Zero is allowed here so that a body can switch one kind off; whether at least one kind still
 * weighs something is checked in the handler, because the schema looks at each weight alone.
 */
const weightSchema = { type: 'integer', minimum: 0, maximum: 1000 } as const;

const chaosBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    enabled: { type: 'boolean' },
    rate: { type: 'number', minimum: 0, maximum: 1 },
    seed: { type: 'integer', minimum: 0, maximum: 0xffff_ffff },
    weights: {
      type: 'object',
      additionalProperties: false,
      minProperties: 1,
      properties: Object.fromEntries(FAULT_KINDS.map((k) => [k, weightSchema])),
    },
    holdMs: { type: 'integer', minimum: MIN_CHAOS_HOLD_MS, maximum: 120_000 },
    slowMs: { type: 'integer', minimum: 0, maximum: MAX_CHAOS_SLOW_MS },
  },
} as const;

interface ChaosBody {
  enabled?: boolean;
  rate?: number;
  seed?: number;
  weights?: Partial<Record<FaultKind, number>>;
  holdMs?: number;
  slowMs?: number;
}

export function chaosRoutes(ctx: AppContext): FastifyPluginAsync {
  const guard = staffGuard(ctx.staff.key);
  return async (app) => {
    app.get('/staff/chaos', { preHandler: guard }, async () => ctx.chaos.state());

    app.post<{ Body: ChaosBody }>('/staff/chaos', { preHandler: guard, schema: { body: chaosBody } }, async (request) => {
      // Weights are taken out because a body may name only some kinds while the patch carries the
      // full record. The other fields pass on as sent, and a field the body leaves out is absent
      // from the patch.
      const { weights, ...rest } = request.body;
      const patch: Partial<ChaosSettings> = rest;
      if (weights !== undefined) {
        // Kinds the body leaves out weigh 0, so "only slow answers" is {"slow": 1}.
        const full = Object.fromEntries(FAULT_KINDS.map((k) => [k, weights[k] ?? 0])) as Record<FaultKind, number>;
        // A body of {"weights": {"slow": 0}} passes the schema but fills out to zero for every
        // kind. It gets 400 here, before update runs, so other fields in the same body are not
        // applied either.
        if (Object.values(full).every((w) => w === 0)) throw refusal(400, 'bad_request');
        patch.weights = full;
      }
      return ctx.chaos.update(patch);
    });
  };
}
