import type { Db } from './db';

export interface SeedPart {
  /** Stable name recorded in seed_parts; never rename a shipped part. */
  name: string;
  run(db: Db): void;
}
