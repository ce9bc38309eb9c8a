// Which API answers fail, and how: decided by a seeded generator from the
// seed, the request and how many times that request was seen before, so the
// same seed and the same requests give the same faults in any interleaving.
import { Prng } from '../catalog/prng';

export const FAULT_KINDS = ['timeout', 'html500', 'malformed', 'wrong_shape', 'unauthorized', 'slow'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type FaultWeights = Readonly<Record<FaultKind, number>>;

export const EQUAL_WEIGHTS: FaultWeights = Object.freeze({
  timeout: 1,
  html500: 1,
  malformed: 1,
  wrong_shape: 1,
  unauthorized: 1,
  slow: 1,
});

export interface FaultPlanConfig {
  /** Share of eligible answers that fail, 0 to 1. */
  rate: number;
  seed: number;
  weights: FaultWeights;
}

export interface FaultRequest {
  /** Method and URL, e.g. "GET /api/products?page=2". */
  key: string;
  /** How many times this key was planned before (0 for the first). */
  nth: number;
  /** A 401 stands for a refused token, so it is only planned where a token was sent. */
  hasBearer: boolean;
}

export interface Fault {
  kind: FaultKind;
  /** Picks one of the kind's bodies; any whole number, reduced by the reader. */
  variant: number;
}

/** FNV-1a over the text, mixed with the seed: the generator's start for one request. */
function requestSeed(seed: number, key: string, nth: number): number {
  let h = (0x811c9dc5 ^ seed) >>> 0;
  const text = `${key}#${String(nth)}`;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The fault for one request, or null when it is answered as usual. */
export function planFault(config: FaultPlanConfig, request: FaultRequest): Fault | null {
  if (!(config.rate > 0)) return null;
  const prng = new Prng(requestSeed(config.seed, request.key, request.nth));
  if (!prng.chance(config.rate)) return null;
  const kinds = FAULT_KINDS.filter((k) => config.weights[k] > 0 && (k !== 'unauthorized' || request.hasBearer));
  const total = kinds.reduce((sum, k) => sum + config.weights[k], 0);
  if (total <= 0) return null;
  let draw = prng.next() * total;
  let kind = kinds[kinds.length - 1] as FaultKind;
  for (const k of kinds) {
    draw -= config.weights[k];
    if (draw < 0) {
      kind = k;
      break;
    }
  }
  return { kind, variant: prng.int(0, 1_000_000) };
}

/**
 * Reads "timeout:1,slow:3" (a missing weight is 1; kinds not named weigh 0);
 * an empty text is every kind alike.
 */
export function parseWeights(text: string): FaultWeights {
  const trimmed = text.trim();
  if (trimmed === '') return EQUAL_WEIGHTS;
  const weights: Record<FaultKind, number> = { timeout: 0, html500: 0, malformed: 0, wrong_shape: 0, unauthorized: 0, slow: 0 };
  for (const entry of trimmed.split(',')) {
    const m = /^\s*([a-z_0-9]+)\s*(?::\s*(\d{1,4}))?\s*$/.exec(entry);
    const kind = m?.[1] as FaultKind | undefined;
    if (!m || kind === undefined || !FAULT_KINDS.includes(kind)) {
      throw new Error(`unknown fault "${entry.trim()}" (use ${FAULT_KINDS.join(', ')}, each optionally ":weight")`);
    }
    weights[kind] = m[2] === undefined ? 1 : Number(m[2]);
  }
  if (Object.values(weights).every((w) => w === 0)) throw new Error('every fault weighs 0');
  return Object.freeze(weights);
}
