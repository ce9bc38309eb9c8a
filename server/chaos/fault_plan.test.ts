/*
 * Tests the chaos rules as pure functions: which requests get a fault and of what kind, how a
 * weights text is read, and which route patterns may be touched at all. The planner tests feed a
 * fixed series of requests through one helper that counts repeats per key, and then compare the
 * sequences or measure shares. Since every draw comes from a fixed seed, the share checks give the
 * same result on each run despite their tolerances.
 */
import { describe, expect, it } from 'vitest';
import { inChaosScope } from './chaos_scope';
import { EQUAL_WEIGHTS, FAULT_KINDS, parseWeights, planFault, type FaultKind, type FaultPlanConfig } from './fault_plan';

/**
 * Object.fromEntries loses the key names in its type, hence the cast. only('slow', 3) gives slow 3
 * and the other kinds 0, so spreading it and adding timeout: 1 makes a two-kind mix.
 */
const only = (kind: FaultKind, weight = 1) =>
  Object.fromEntries(FAULT_KINDS.map((k) => [k, k === kind ? weight : 0])) as Record<FaultKind, number>;

/** Plans `n` requests to a few routes, as a page would send them. */
function run(config: FaultPlanConfig, n: number, hasBearer = true): (string | null)[] {
  // Requests cycle through these four keys, so 400 of them give each key nth 0 to 99.
  const keys = ['GET /api/products', 'GET /api/categories', 'GET /api/orders/7', 'POST /api/delivery/quote'];
  const nth = new Map<string, number>();
  return Array.from({ length: n }, (_, i) => {
    const key = keys[i % keys.length] ?? '';
    const count = nth.get(key) ?? 0;
    // Stored after the read, so the first request of a key is planned with nth 0.
    nth.set(key, count + 1);
    const f = planFault(config, { key, nth: count, hasBearer });
    return f === null ? null : `${f.kind}/${String(f.variant)}`;
  });
}

const base: FaultPlanConfig = { rate: 0.3, seed: 42, weights: EQUAL_WEIGHTS };

describe('planFault', () => {
  it('gives the same faults for the same seed and requests, other faults for another seed', () => {
    // Each run starts its own counts, and the spread passes another config object, so equality can
    // rest only on the values.
    expect(run(base, 400)).toEqual(run({ ...base }, 400));
    expect(run({ ...base, seed: 43 }, 400)).not.toEqual(run(base, 400));
  });

  it('decides each request on its own, whatever else ran between', () => {
    const key = 'GET /api/orders/7';
    const alone = planFault(base, { key, nth: 3, hasBearer: true });
    // These plans include the same key; they would shift the later answer if the planner kept a
    // generator between calls.
    run(base, 50);
    expect(planFault(base, { key, nth: 3, hasBearer: true })).toEqual(alone);
  });

  it.each([
    [0, 0, 0],
    [0.1, 0.08, 0.12],
    [0.3, 0.27, 0.33],
    [1, 1, 1],
  ])('fails a share near %s of the requests', (rate, low, high) => {
    // At rate 0.1 about 400 of the 4000 should fail, and 320 to 480 pass. Rates 0 and 1 allow no
    // deviation.
    const plans = run({ ...base, rate }, 4000);
    const share = plans.filter((p) => p !== null).length / plans.length;
    expect(share).toBeGreaterThanOrEqual(low);
    expect(share).toBeLessThanOrEqual(high);
  });

  it.each(FAULT_KINDS.map((k) => [k]))('gives only %s when it alone has weight', (kind) => {
    // A request left without a fault would add undefined to the set and fail the comparison.
    const kinds = new Set(run({ ...base, rate: 1, weights: only(kind) }, 200).map((p) => p?.split('/')[0]));
    expect([...kinds]).toEqual([kind]);
  });

  it('gives every kind under equal weights, in shares that follow the weights', () => {
    const equal = run({ ...base, rate: 1 }, 6000).map((p) => p?.split('/')[0]);
    for (const k of FAULT_KINDS) expect(equal.filter((x) => x === k).length).toBeGreaterThan(800);
    // The weights total 4 and timeout holds 1 of them, so about 0.25 of the plans should be
    // timeouts.
    const weighted = run({ ...base, rate: 1, weights: { ...only('slow', 3), timeout: 1 } }, 4000).map((p) => p?.split('/')[0]);
    const timeouts = weighted.filter((x) => x === 'timeout').length / weighted.length;
    expect(timeouts).toBeGreaterThan(0.21);
    expect(timeouts).toBeLessThan(0.29);
  });

  it('plans no refused token for a request that carried none', () => {
    const kinds = run({ ...base, rate: 1 }, 1000, false).map((p) => p?.split('/')[0]);
    expect(kinds).not.toContain('unauthorized');
    expect(kinds.every((k) => k !== undefined)).toBe(true);
    // Only a refused token wanted, and none sent: the answer goes through.
    expect(run({ ...base, rate: 1, weights: only('unauthorized') }, 20, false).every((p) => p === null)).toBe(true);
  });
});

describe('parseWeights', () => {
  it.each([
    ['', EQUAL_WEIGHTS],
    ['slow', only('slow')],
    [' timeout:1 , slow:3 ', { ...only('slow', 3), timeout: 1 }],
    ['html500:0,malformed', only('malformed')],
  ])('reads "%s"', (text, want) => {
    expect(parseWeights(text)).toEqual(want);
  });

  it.each(['boom', 'slow:-1', 'slow:x', 'slow,,timeout', 'slow:0', 'timeout:12345'])('refuses "%s"', (text) => {
    // "slow:0" is well formed but leaves nothing to draw, and "timeout:12345" has one digit more
    // than the pattern takes.
    expect(() => parseWeights(text)).toThrow();
  });
});

describe('inChaosScope', () => {
  it.each([
    ['/api/products', true],
    ['/api/products/:id', true],
    ['/api/auth/refresh', true],
    ['/api/orders/:id', true],
    ['/api/payments/start', true],
    ['/api/staff/chaos', false],
    ['/api/staff/tickets/:id/reply', false],
    ['/api/media/:kind/:file', false],
    ['/api/geo/tile/:z/:x/:file', false],
    ['/api/payments/gateway/:ref', false],
    ['/api/payments/gateway/:ref/pay', false],
    ['/api/push/stream', false],
    ['/api/client-errors', false],
    ['/staff', false],
    ['/', false],
    [undefined, false],
  ])('%s → %s', (route, want) => {
    expect(inChaosScope(route)).toBe(want);
  });
});
