// Pictures of the catalog, drawn as small SVGs from the database: a coloured
// card with the record's initial and a short name. Nothing is read from disk.
import type { Db } from '../db';
import { escapeHtml } from '../escape';
import { CatalogMediaStore } from './catalog_store';
import type { MediaKind } from './media_paths';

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

function initial(name: string): string {
  return [...name.trim()][0] ?? '؟';
}

/** Shifts a #RRGGBB colour lighter (amount > 0) or darker (amount < 0). */
function shade(color: string, amount: number): string {
  const n = /^#[0-9A-Fa-f]{6}$/.test(color) ? parseInt(color.slice(1), 16) : 0x888888;
  const channel = (shift: number): string => {
    const c = (n >> shift) & 0xff;
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    return Math.round(v).toString(16).padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

const FONT = "Vazirmatn, 'Vazirmatn Variable', Tahoma, sans-serif";

/** A square card: the initial on a coloured disc and the short name below. */
function squareCard(name: string, color: string, caption: string | null): string {
  const text = caption === null ? '' :
    `<text x="200" y="345" font-size="34" font-weight="600" fill="#333" text-anchor="middle" direction="rtl">${escapeHtml(caption)}</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" font-family="${FONT}">` +
    `<rect width="400" height="400" rx="36" fill="${shade(color, 0.85)}"/>` +
    `<circle cx="200" cy="${caption === null ? 200 : 165}" r="115" fill="${color}"/>` +
    `<text x="200" y="${caption === null ? 238 : 203}" font-size="110" font-weight="700" fill="#fff" text-anchor="middle">` +
    `${escapeHtml(initial(name))}</text>${text}</svg>`
  );
}

/** A wide banner: diagonal bands of the colour, with optional text at the start (right) side. */
function wideCard(color: string, width: number, height: number, art: string | null): string {
  const text = art === null ? '' :
    `<text x="${width - 48}" y="${height / 2 + 22}" font-size="${Math.round(height / 5)}" font-weight="700" fill="#fff" ` +
    `text-anchor="start" direction="rtl">${escapeHtml(art)}</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}">` +
    `<rect width="${width}" height="${height}" fill="${shade(color, -0.15)}"/>` +
    `<path d="M${width * 0.35} 0H${width * 0.6}L${width * 0.3} ${height}H${width * 0.05}Z" fill="${shade(color, 0.12)}"/>` +
    `<path d="M${width * 0.7} 0H${width * 0.82}L${width * 0.52} ${height}H${width * 0.4}Z" fill="${shade(color, 0.25)}"/>` +
    `<circle cx="${width * 0.12}" cy="${height * 0.3}" r="${height * 0.42}" fill="${shade(color, 0.35)}" opacity="0.5"/>` +
    `${text}</svg>`
  );
}

export interface MediaReader {
  /** The SVG text of a picture, or null when there is none (including the deliberately broken ones). */
  render(kind: MediaKind, id: number, view: number): string | null;
}

export function mediaReader(db: Db): MediaReader {
  const rows = new CatalogMediaStore(db);

  return {
    render(kind, id, view) {
      switch (kind) {
        case 'p': {
          const row = rows.product(id);
          if (!row || row.picture !== 'ok' || view > row.gallery_count + 1) return null;
          const color = view === 1 ? row.color : shade(row.color, view === 2 ? -0.25 : 0.3);
          return squareCard(row.name, color, shortName(row.name, 14));
        }
        case 'c': {
          const row = rows.category(id);
          if (!row || row.image_url === null || view !== 1) return null;
          return squareCard(row.name, row.color, null);
        }
        case 't': {
          const row = rows.type(id);
          if (!row || row.has_image !== 1 || view !== 1) return null;
          return squareCard(row.name, row.color, null);
        }
        case 'b': {
          const row = rows.banner(id);
          if (!row || row.has_image !== 1 || view !== 1) return null;
          return row.placement === 'top' ? wideCard(row.color, 900, 300, row.art_text) : wideCard(row.color, 1000, 400, null);
        }
        case 'k': {
          const row = rows.bundle(id);
          if (!row || row.has_image !== 1 || view !== 1) return null;
          return squareCard(row.title, row.color, null);
        }
      }
    },
  };
}
