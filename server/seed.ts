// First-start data. Each part runs once per database, in order, so a part
// added later (the catalog, say) also reaches databases seeded before it.
import { catalogSeed } from './catalog/seed_catalog';
import type { Db } from './db';
import type { SeedPart } from './seed_part';

export type { SeedPart } from './seed_part';

const ZWNJ = '\u200c';

/** The site content served by GET /content, one row per top-level key. */
export const SITE_CONTENT = {
  appHome: {
    categories: { title: `دسته${ZWNJ}بندی${ZWNJ}ها` },
    offers: { title: `پیشنهادهای شگفت${ZWNJ}انگیز`, visible: true },
    packs: { title: `پکیج${ZWNJ}های خرید به صرفه`, visible: true },
    forYou: { title: 'پیشنهاد برای شما', visible: true },
  },
  contact: { phone: '02191001234' },
  appTheme: { background: '#F4F5F7' },
} as const;

const siteContent: SeedPart = {
  name: 'site_content',
  run(db) {
    const insert = db.prepare('INSERT INTO site_content (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(SITE_CONTENT)) insert.run(key, JSON.stringify(value));
  },
};

export const SEED_PARTS: readonly SeedPart[] = [siteContent, catalogSeed];

/** Runs the parts not yet applied, each with its record in one transaction. Returns their names. */
export function runSeed(db: Db, now: number, parts: readonly SeedPart[] = SEED_PARTS): string[] {
  const applied = new Set(
    (db.prepare('SELECT name FROM seed_parts').all() as { name: string }[]).map((r) => r.name),
  );
  const record = db.prepare('INSERT INTO seed_parts (name, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const part of parts) {
    if (applied.has(part.name)) continue;
    db.transaction(() => {
      part.run(db);
      record.run(part.name, now);
    })();
    ran.push(part.name);
  }
  return ran;
}
