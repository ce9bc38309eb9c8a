// Reads the figures out of a Lighthouse result, and picks the pages a command line asks for.

export interface LhFigures {
  /** The performance score, 0–100; NaN when Lighthouse could not score the page. */
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Only a timespan with an interaction has one. */
  inp: number;
}

/** What this reads of a Lighthouse result (its `lhr`). */
export interface LhrLike {
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number } | undefined>;
}

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  inp: 'interaction-to-next-paint',
} as const;

/** Each metric's value, NaN where the result has none (a timespan has no FCP or LCP). */
export function lhFigures(lhr: LhrLike): LhFigures {
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const score = lhr.categories.performance?.score;
  return {
    // A score Lighthouse could not compute is no figure, not a zero.
    score: typeof score === 'number' ? Math.round(score * 100) : NaN,
    fcp: num(METRICS.fcp),
    lcp: num(METRICS.lcp),
    tbt: num(METRICS.tbt),
    cls: num(METRICS.cls),
    inp: num(METRICS.inp),
  };
}

/** The median of each figure on its own, over the runs that measured it. */
export function medianFigures(all: readonly LhFigures[], median: (values: number[]) => number): LhFigures {
  const pick = (k: keyof LhFigures) => {
    const values = all.map((f) => f[k]).filter((v) => !Number.isNaN(v));
    return values.length === 0 ? NaN : median(values);
  };
  return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), inp: pick('inp') };
}

/** `--page a --page b`: these pages in table order, or all of them; an unknown name is refused. */
export function choosePages<T extends readonly [string, ...unknown[]]>(pages: readonly T[], args: readonly string[]): T[] {
  const asked = args.flatMap((a, i) => (args[i - 1] === '--page' ? [a] : a.startsWith('--page=') ? [a.slice('--page='.length)] : []));
  const names = pages.map((p) => p[0]);
  const unknown = asked.filter((n) => !names.includes(n));
  if (unknown.length > 0) throw new Error(`unknown page ${unknown.join(', ')}; pages: ${names.join(', ')}`);
  return asked.length === 0 ? [...pages] : pages.filter((p) => asked.includes(p[0]));
}
