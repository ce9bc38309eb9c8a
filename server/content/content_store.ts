import type { Db } from '../db';

/** The site content, one JSON value per top-level key. */
export class ContentStore {
  private readonly all;

  constructor(db: Db) {
    this.all = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM site_content ORDER BY key');
  }

  content(): Record<string, unknown> {
    const content: Record<string, unknown> = {};
    for (const row of this.all.all()) content[row.key] = JSON.parse(row.value) as unknown;
    return content;
  }
}
