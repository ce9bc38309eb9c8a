// Map tiles drawn once and then kept on disk. The folder is named after a
// digest of the drawing's inputs, so a changed street plan or style is
// drawn afresh instead of mixing with old tiles. File names are built only
// from the tile's whole numbers, never from request text.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { SERVICE_AREA } from './area';
import { NEIGHBOURHOODS, PLACES, ROADS, SQUARES } from './gazetteer_data';
import { LANES } from './lanes';
import { MAX_ZOOM, MIN_ZOOM, renderTile, tileHasMap } from './tile_renderer';

/** Raise when the drawing changes in a way the data digest does not see. */
const STYLE = 'style-3';

export const TILE_SET = `${STYLE}-${createHash('sha256')
  .update(JSON.stringify({ SERVICE_AREA, NEIGHBOURHOODS, SQUARES, ROADS, LANES, PLACES }))
  .digest('hex')
  .slice(0, 12)}`;

export interface Tile {
  png: Buffer;
  etag: string;
}

/** Whether z/x/y names a tile of the map (zoom 11–19, x and y inside that zoom's grid). */
export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return (
    Number.isInteger(z) && z >= MIN_ZOOM && z <= MAX_ZOOM &&
    Number.isInteger(x) && x >= 0 && x < n &&
    Number.isInteger(y) && y >= 0 && y < n
  );
}

function etagOf(png: Buffer): string {
  return `"${createHash('sha256').update(png).digest('base64url').slice(0, 22)}"`;
}

export class TileCache {
  private readonly inFlight = new Map<string, Promise<Tile>>();
  private readonly root: string | null;
  private plain: Promise<Tile> | null = null;

  /** Without a folder every tile is drawn on request (tests, read-only runs). */
  constructor(
    folder: string | null,
    private readonly draw: (z: number, x: number, y: number) => Promise<Buffer> = renderTile,
    private readonly onError: (line: string) => void = (line) => console.error(line),
  ) {
    this.root = folder === null ? null : resolve(folder, TILE_SET);
  }

  /** Where a tile is kept; null without a cache folder. */
  fileOf(z: number, x: number, y: number): string | null {
    if (this.root === null) return null;
    if (!isTile(z, x, y)) throw new Error(`not a tile: ${z}/${x}/${y}`);
    const file = join(this.root, String(z), String(x), `${y}.png`);
    // The parts are whole numbers, so this holds; checked all the same.
    if (!file.startsWith(this.root + sep)) throw new Error('tile path left the cache folder');
    return file;
  }

  get(z: number, x: number, y: number): Promise<Tile> {
    if (!isTile(z, x, y)) return Promise.reject(new Error(`not a tile: ${z}/${x}/${y}`));
    // The ground outside the camera box is one picture; it is not stored per tile.
    if (!tileHasMap(z, x, y)) {
      this.plain ??= this.draw(z, x, y).then((png) => ({ png, etag: etagOf(png) }));
      return this.plain;
    }
    const key = `${z}/${x}/${y}`;
    const running = this.inFlight.get(key);
    if (running) return running;
    const job = this.load(z, x, y).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, job);
    return job;
  }

  private async load(z: number, x: number, y: number): Promise<Tile> {
    const file = this.fileOf(z, x, y);
    if (file !== null) {
      try {
        const png = await readFile(file);
        return { png, etag: etagOf(png) };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') this.onError(`[tiles] reading ${z}/${x}/${y} failed: ${String(e)}`);
      }
    }
    const png = await this.draw(z, x, y);
    if (file !== null) await this.keep(file, png, `${z}/${x}/${y}`);
    return { png, etag: etagOf(png) };
  }

  /** Writes beside the final name and renames, so a half-written tile is never read. */
  private async keep(file: string, png: Buffer, name: string): Promise<void> {
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await mkdir(resolve(file, '..'), { recursive: true });
      await writeFile(temp, png);
      await rename(temp, file);
    } catch (e) {
      // A tile that cannot be kept is still served.
      this.onError(`[tiles] keeping ${name} failed: ${String(e)}`);
      await rm(temp, { force: true }).catch(() => undefined);
    }
  }
}
