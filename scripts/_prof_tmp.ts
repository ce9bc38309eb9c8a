/*
 * Times catalog queries in-process on a freshly seeded in-memory database, without HTTP in the
 * figures. Each section hands a function of the call number to one timing loop, which prints the
 * mean time per call.
 */
import { openDatabase } from '../server/db';
import { runSeed } from '../server/seed';
import { CatalogStore, SORT_KEYS, type BrowseFilter } from '../server/catalog/catalog_store';
import { searchWords } from '../server/catalog/fold';
const db = openDatabase(':memory:');
runSeed(db, 0);
const keep = process.env.KEEP === '1';
const s = new CatalogStore(db, { keep });
const cats = (db.prepare('SELECT id FROM categories').pluck().all() as number[]);
const words = ['ش', 'گ', 'م', 'شیر', 'ماس', 'پن', 'کم', 'رو', 'سی', 'ا'];
function run(label: string, n: number, f: (i: number) => void) {
  // These 200 untimed calls warm up the code and any caches before the clock starts.
  for (let i = 0; i < 200; i++) f(i);
  const t = process.hrtime.bigint();
  for (let i = 0; i < n; i++) f(i);
  // Nanoseconds become microseconds per call: 4,000 calls in 2 seconds give 500.0.
  console.log(label, (Number(process.hrtime.bigint() - t) / 1e3 / n).toFixed(1), 'µs');
}
const browse = (i: number) => {
  const f: BrowseFilter = { categoryId: cats[i % cats.length], exact: false, words: [], inStock: false, onSale: false };
  // Sort, page and category all follow from the call number, so runs are repeatable: call 7 takes
  // the third sort key and offset 30.
  const sort = SORT_KEYS[i % 5] ?? 'suggested';
  const body = `{"products":${s.browseText(f, sort, 30, 30 * (i % 3))},"total":${s.totals(f, false).total}}`;
  return body.length;
};
const search = (i: number) => {
  const f: BrowseFilter = { exact: false, words: searchWords(words[i % words.length] ?? ''), inStock: false, onSale: false };
  const sort = SORT_KEYS[i % 5] ?? 'suggested';
  const t = s.totals(f, true);
  return s.browseText(f, sort, 30, 30 * (i % 3)).length + t.total;
};
/**
 * An unknown section name matches nothing, so the script seeds the database and prints no figures.
 */
const mode = process.argv[2] ?? 'all';
if (mode === 'all' || mode === 'browse') run('browse', 4000, browse);
if (mode === 'all' || mode === 'search') run('search', 2000, search);
if (mode === 'all' || mode === 'facets') run('facets', 2000, (i) => JSON.stringify(s.facets(searchWords(words[i % words.length] ?? ''))).length);
if (mode === 'all' || mode === 'product') run('product', 20000, (i) => s.productText(1 + (i % 1500))?.length);
// Splits the work of browse and search into id lookup, totals and product text, to show where
// their time goes.
if (mode === 'all' || mode === 'parts') {
  run('  browse ids only', 4000, (i) => { const f: BrowseFilter = { categoryId: cats[i % cats.length] }; return s['pageIds'](null, f, SORT_KEYS[i % 5] ?? 'suggested', 30, 30 * (i % 3)).length; });
  run('  browse totals only', 4000, (i) => s.totals({ categoryId: cats[i % cats.length] }, false).total);
  run('  search totals+bounds', 2000, (i) => s.totals({ words: searchWords(words[i % words.length] ?? '') }, true).total);
  run('  search ids only', 2000, (i) => s['pageIds'](null, { words: searchWords(words[i % words.length] ?? '') }, SORT_KEYS[i % 5] ?? 'suggested', 30, 0).length);
  run('  30 products text', 2000, (i) => s.browseText({ categoryId: cats[i % cats.length] }, 'price_asc', 30, 0).length);
}
