/*
 * Checks how flags combine into a set of sections: shortcuts add to --only, and --skip-lighthouse
 * removes its section even when --only names it.
 */
import { describe, expect, it } from 'vitest';
import { chooseSections, SECTION_NAMES } from './sections';

describe('chooseSections', () => {
  it.each<[string[], string[]]>([
    [[], SECTION_NAMES],
    [['--only=map-picker'], ['map-picker']],
    [['--only=tap-to-paint,catalog-load'], ['tap-to-paint', 'catalog-load']],
    [['--only', 'rerender', '--runs', '1'], ['rerender']],
    [['--only=first-load', '--only=rerender'], ['first-load', 'rerender']],
    [['--skip-lighthouse'], SECTION_NAMES.filter((n) => n !== 'lighthouse')],
    [['--only=lighthouse,map-picker', '--skip-lighthouse'], ['map-picker']],
    [['--load-only'], ['catalog-load']],
    [['--size-only', '--grid-only'], ['first-load', 'grid-scroll']],
    [['--load-only', '--only=rerender'], ['catalog-load', 'rerender']],
  ])('%j runs %j', (args, sections) => {
    // Only membership counts, so both sides are sorted, as copies that leave SECTION_NAMES in its
    // own order.
    expect([...chooseSections(args)].sort()).toEqual([...sections].sort());
  });

  // The trailing comma yields an empty name, which is refused like any unknown one.
  it.each([['--only=map'], ['--only=first-load,'], ['--only', 'Lighthouse']])('refuses %j', (...args) => {
    expect(() => chooseSections(args)).toThrow(/unknown section/);
  });
});
