/*
 * Covers three separate steps: reading the figures out of one result, taking medians over several
 * runs, and picking pages from arguments. NaN marks a figure that was not measured, and toEqual
 * and toMatchObject count NaN as equal to NaN, so the gaps are asserted directly.
 */
import { describe, expect, it } from 'vitest';
import { median } from './chromium';
import { choosePages, lhFigures, medianFigures, type LhFigures, type LhrLike } from './lighthouse_figures';

const navigation: LhrLike = {
  categories: { performance: { score: 0.914 } },
  audits: {
    'first-contentful-paint': { numericValue: 1338 },
    'largest-contentful-paint': { numericValue: 2524 },
    'total-blocking-time': { numericValue: 285 },
    'cumulative-layout-shift': { numericValue: 0 },
  },
};
/**
 * One paint audit is present but undefined and the other is absent; both must read as NaN.
 */
const timespan: LhrLike = {
  categories: { performance: { score: 1 } },
  audits: {
    'first-contentful-paint': undefined,
    'total-blocking-time': { numericValue: 12 },
    'cumulative-layout-shift': { numericValue: 0.02 },
    'interaction-to-next-paint': { numericValue: 96 },
  },
};

describe('lhFigures', () => {
  it.each<[string, LhrLike, LhFigures]>([
    ['a navigation', navigation, { score: 91, fcp: 1338, lcp: 2524, tbt: 285, cls: 0, inp: NaN }],
    ['a timespan', timespan, { score: 100, fcp: NaN, lcp: NaN, tbt: 12, cls: 0.02, inp: 96 }],
    ['an unscored run', { categories: { performance: { score: null } }, audits: {} }, { score: NaN, fcp: NaN, lcp: NaN, tbt: NaN, cls: NaN, inp: NaN }],
    ['no performance category', { categories: {}, audits: {} }, { score: NaN, fcp: NaN, lcp: NaN, tbt: NaN, cls: NaN, inp: NaN }],
  ])('reads %s', (_, lhr, figures) => {
    expect(lhFigures(lhr)).toEqual(figures);
  });
});

describe('medianFigures', () => {
  const run = (score: number, tbt: number, inp = NaN): LhFigures => ({ score, fcp: 1000, lcp: 2000, tbt, cls: 0, inp });

  // In the second row the NaN score drops out, leaving 93 and 95, and the upper middle is 95. tbt
  // still has three values, so the runs behind each median differ.
  it.each<[string, LhFigures[], Partial<LhFigures>]>([
    ['each figure on its own', [run(91, 300), run(95, 100), run(93, 200)], { score: 93, tbt: 200 }],
    ['leaving out runs that did not measure a figure', [run(NaN, 300, 80), run(95, 100), run(93, 200, 120)], { score: 95, tbt: 200, inp: 120 }],
    ['NaN when no run measured it', [run(91, 300), run(95, 100)], { inp: NaN }],
  ])('takes %s', (_, runs, expected) => {
    expect(medianFigures(runs, median)).toMatchObject(expected);
  });
});

describe('choosePages', () => {
  const PAGES = [
    ['category', '/category/1'],
    ['cart', '/cart'],
    ['cart-lines', '/'],
  ] as const;

  // The table is filtered by the names asked for, so asking for cart-lines before category still
  // gives table order. Names match whole: cart does not bring in cart-lines.
  it.each<[string[], string[]]>([
    [[], ['category', 'cart', 'cart-lines']],
    [['--page', 'cart'], ['cart']],
    [['--page', 'cart-lines', '--page', 'category'], ['category', 'cart-lines']],
    [['--page=cart-lines'], ['cart-lines']],
    [['--runs', '1', '--page', 'cart'], ['cart']],
  ])('%j measures %j', (args, names) => {
    expect(choosePages(PAGES, args).map((p) => p[0])).toEqual(names);
  });

  // Rows are wrapped twice because it.each spreads the outer array into parameters. An empty name
  // is refused, not read as a request for all pages.
  it.each([[['--page', 'carts']], [['--page', 'Cart']], [['--page=']]])('refuses %j', (args) => {
    expect(() => choosePages(PAGES, args)).toThrow(/unknown page/);
  });
});
