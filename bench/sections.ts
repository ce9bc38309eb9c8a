// The bench's sections and which of them a command line asks for.

/** Each section, in the order it runs, with what it prints. */
export const SECTIONS = {
  'first-load': 'gzipped JS and CSS of the first load of /',
  'grid-scroll': 'long tasks and heap while scrolling about 1,000 products, 4x CPU',
  lighthouse: 'Lighthouse mobile: home, a script-free floor page, category, search empty and typed, product, cart empty and with lines',
  'tap-to-paint': "a tap on a card's + to the next paint, 4x CPU",
  'cart-tab': 'a tap on the cart tab to its two lines painted, 4x CPU',
  'map-picker': 'first opening of the map picker: its code fetched, first tiles painted, its bytes',
  'catalog-load': 'load test of the catalog endpoints, 50 connections for 10 s',
  rerender: 'cards re-rendered by one tap on + in a grid of 60',
} as const;
export type Section = keyof typeof SECTIONS;
export const SECTION_NAMES = Object.keys(SECTIONS) as Section[];

const isSection = (name: string): name is Section => (SECTION_NAMES as string[]).includes(name);

/** Older one-section flags, kept as shortcuts. */
const SHORTCUTS: Record<string, Section> = { '--load-only': 'catalog-load', '--size-only': 'first-load', '--grid-only': 'grid-scroll' };

/** `--only=a,b` or `--only a,b` (repeatable), the shortcuts, and `--skip-lighthouse`. */
export function chooseSections(args: readonly string[]): Set<Section> {
  const only = args.flatMap((a, i) => {
    if (a.startsWith('--only=')) return a.slice('--only='.length).split(',');
    return args[i - 1] === '--only' ? a.split(',') : [];
  });
  const unknown = only.filter((n) => !isSection(n));
  if (unknown.length > 0) throw new Error(`unknown section ${unknown.join(', ')}; see --help`);
  for (const a of args) if (SHORTCUTS[a]) only.push(SHORTCUTS[a]);
  const chosen = new Set(only.length > 0 ? only.filter(isSection) : SECTION_NAMES);
  if (args.includes('--skip-lighthouse')) chosen.delete('lighthouse');
  return chosen;
}
