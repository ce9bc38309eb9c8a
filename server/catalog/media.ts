// Pictures of the catalog, drawn as JPEG photos from the database the first
// time each is asked for and then kept on disk, so starting the service
// draws nothing. File names are built only from the kind letter and whole
// numbers, never from request text.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { Db } from '../db';
import { CatalogMediaStore } from './catalog_store';
import type { PictureWidth } from '../../src/core/picture_widths';
import { drawSquare, drawWide, shade, SQUARE } from './media_art';
import type { MediaKind } from './media_paths';

/** Raise when the drawing changes, so kept pictures are drawn afresh. */
const STYLE = 'photo-1';

/** The name's first words up to `max` characters, stopping at the size (a word with digits). */
function shortName(name: string, max: number): string {
  const words = name.split(' ');
  let out = '';
  for (const word of words) {
    if (out !== '' && /[0-9\u06f0-\u06f9]/.test(word)) break;
    const next = out === '' ? word : `${out} ${word}`;
    if (next.length > max) break;
    out = next;
  }
  return out === '' ? [...name].slice(0, max).join('') : out;
}

interface Drawing {
  /** What the picture shows; part of the kept file's name, so an edited record is drawn again. */
  inputs: string;
  /** The picture's full width. */
  width: number;
  /** Draws it `scale` times its full size. */
  draw: (scale: number) => Promise<Buffer>;
}

export interface MediaReader {
  /**
   * The JPEG bytes of a picture, or null when there is none (including the
   * deliberately broken ones). `width` asks for a smaller copy; a picture
   * already as narrow is sent at its own size.
   */
  picture(kind: MediaKind, id: number, view: number, width?: PictureWidth | null): Promise<Buffer | null>;
}

/** Without a folder every picture is drawn on request (tests). */
export function mediaReader(db: Db, folder: string | null, onError: (line: string) => void = console.error): MediaReader {
  const rows = new CatalogMediaStore(db);
  const root = folder === null ? null : resolve(folder, STYLE);
  const inFlight = new Map<string, Promise<Buffer>>();

  function drawing(kind: MediaKind, id: number, view: number): Drawing | null {
    switch (kind) {
      case 'p': {
        const row = rows.product(id);
        if (!row || row.picture !== 'ok' || view > row.gallery_count + 1) return null;
        const color = view === 1 ? row.color : shade(row.color, view === 2 ? -0.25 : 0.3);
        const caption = shortName(row.name, 14);
        return { inputs: `${row.name}|${color}`, width: SQUARE, draw: (k) => drawSquare(row.name, color, caption, k) };
      }
      case 'c': {
        const row = rows.category(id);
        if (!row || row.image_url === null || view !== 1) return null;
        return { inputs: `${row.name}|${row.color}`, width: SQUARE, draw: (k) => drawSquare(row.name, row.color, null, k) };
      }
      case 't': {
        const row = rows.type(id);
        if (!row || row.has_image !== 1 || view !== 1) return null;
        return { inputs: `${row.name}|${row.color}`, width: SQUARE, draw: (k) => drawSquare(row.name, row.color, null, k) };
      }
      case 'b': {
        const row = rows.banner(id);
        if (!row || row.has_image !== 1 || view !== 1) return null;
        const art = row.art_text;
        return row.placement === 'top'
          ? { inputs: `top|${row.color}|${art ?? ''}`, width: 900, draw: (k) => drawWide(row.color, 900, 300, art, k) }
          : { inputs: `wide|${row.color}`, width: 1000, draw: (k) => drawWide(row.color, 1000, 400, null, k) };
      }
      case 'k': {
        const row = rows.bundle(id);
        if (!row || row.has_image !== 1 || view !== 1) return null;
        return { inputs: `${row.title}|${row.color}`, width: SQUARE, draw: (k) => drawSquare(row.title, row.color, null, k) };
      }
    }
  }

  function fileOf(kind: MediaKind, id: number, view: number, width: number, full: number, inputs: string): string | null {
    if (root === null) return null;
    if (!Number.isInteger(id) || !Number.isInteger(view) || !Number.isInteger(width)) throw new Error('picture numbers must be whole');
    const digest = createHash('sha256').update(inputs).digest('hex').slice(0, 10);
    // The full size keeps the name it was first kept under.
    const size = width === full ? '' : `-w${width}`;
    const file = join(root, `${kind}-${id}-${view}${size}-${digest}.jpg`);
    if (!file.startsWith(root + sep)) throw new Error('picture path left the cache folder');
    return file;
  }

  async function load(file: string | null, draw: () => Promise<Buffer>): Promise<Buffer> {
    if (file !== null) {
      try {
        return await readFile(file);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') onError(`[media] reading ${file} failed: ${String(e)}`);
      }
    }
    const jpeg = await draw();
    if (file !== null) await keep(file, jpeg);
    return jpeg;
  }

  /** Writes beside the final name and renames, so a half-written picture is never read. */
  async function keep(file: string, jpeg: Buffer): Promise<void> {
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await mkdir(resolve(file, '..'), { recursive: true });
      await writeFile(temp, jpeg);
      await rename(temp, file);
    } catch (e) {
      // A picture that cannot be kept is still served.
      onError(`[media] keeping ${file} failed: ${String(e)}`);
      await rm(temp, { force: true }).catch(() => undefined);
    }
  }

  return {
    picture(kind, id, view, width = null) {
      const d = drawing(kind, id, view);
      if (d === null) return Promise.resolve(null);
      const w = width === null || width >= d.width ? d.width : width;
      const key = `${kind}/${id}/${view}/${w}`;
      const running = inFlight.get(key);
      if (running) return running;
      const job = load(fileOf(kind, id, view, w, d.width, d.inputs), () => d.draw(w / d.width)).finally(() => inFlight.delete(key));
      inFlight.set(key, job);
      return job;
    },
  };
}
