// Draws the catalog's pictures as JPEG photos: a lit studio ground, the
// product as a shaded package with its initial, a soft shadow and a fine
// grain, so they weigh and paint like a shop's real photos. Every input is
// the record's own name and colour, so a path always draws the same bytes.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

/** JPEG quality: the pictures come out at about 10–40 KB. */
const QUALITY = 78;

const FONT_FAMILY = (() => {
  const family = 'ZarvikMedia';
  try {
    const require = createRequire(import.meta.url);
    for (const subset of ['arabic', 'latin']) {
      const file = require.resolve(`@fontsource-variable/vazirmatn/files/vazirmatn-${subset}-wght-normal.woff2`);
      if (!GlobalFonts.registerFromPath(file, family)) throw new Error(`font not loaded: ${file}`);
    }
    return `${family}, sans-serif`;
  } catch (e) {
    console.error('[media] picture font missing, using the system font:', e instanceof Error ? e.message : e);
    return 'sans-serif';
  }
})();

/** Shifts a #RRGGBB colour lighter (amount > 0) or darker (amount < 0). */
export function shade(color: string, amount: number): string {
  const n = /^#[0-9A-Fa-f]{6}$/.test(color) ? parseInt(color.slice(1), 16) : 0x888888;
  const channel = (shift: number): string => {
    const c = (n >> shift) & 0xff;
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    return Math.round(v).toString(16).padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** One tile of camera grain, made once and laid over every picture as a pattern. */
let grain: Canvas | null = null;
function grainTile(): Canvas {
  if (grain) return grain;
  const size = 160;
  const tile = createCanvas(size, size);
  const g = tile.getContext('2d');
  const img = g.createImageData(size, size);
  let x = 0x9e3779b9;
  for (let i = 0; i < img.data.length; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const v = (x >>> 0) & 0xff;
    img.data[i] = img.data[i + 1] = img.data[i + 2] = v;
    img.data[i + 3] = 12;
  }
  g.putImageData(img, 0, 0);
  grain = tile;
  return tile;
}

function addGrain(g: SKRSContext2D, width: number, height: number): void {
  const pattern = g.createPattern(grainTile(), 'repeat');
  if (pattern === null) return;
  g.fillStyle = pattern;
  g.fillRect(0, 0, width, height);
}

function roundedRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/** The square photos' full width; smaller copies draw the same picture scaled down. */
export const SQUARE = 480;

/** A canvas `scale` times the drawing's size, drawn on in the drawing's own units. */
function scaledCanvas(width: number, height: number, scale: number): { canvas: Canvas; g: SKRSContext2D } {
  const canvas = createCanvas(Math.round(width * scale), Math.round(height * scale));
  const g = canvas.getContext('2d');
  g.scale(scale, scale);
  return { canvas, g };
}

/** A square photo: the record on a lit ground, with its initial and an optional caption below. */
export function drawSquare(name: string, color: string, caption: string | null, scale = 1): Promise<Buffer> {
  const s = SQUARE;
  const { canvas, g } = scaledCanvas(s, s, scale);

  const ground = g.createRadialGradient(s * 0.45, s * 0.3, s * 0.05, s * 0.5, s * 0.5, s * 0.8);
  ground.addColorStop(0, '#ffffff');
  ground.addColorStop(0.55, shade(color, 0.86));
  ground.addColorStop(1, shade(color, 0.55));
  g.fillStyle = ground;
  g.fillRect(0, 0, s, s);

  const top = caption === null ? s * 0.16 : s * 0.1;
  const w = s * 0.48;
  const h = caption === null ? s * 0.66 : s * 0.6;
  const x = (s - w) / 2;

  // The package's shadow on the table.
  const shadow = g.createRadialGradient(s / 2, top + h, 4, s / 2, top + h, w * 0.75);
  shadow.addColorStop(0, 'rgba(0,0,0,0.35)');
  shadow.addColorStop(1, 'rgba(0,0,0,0)');
  g.fillStyle = shadow;
  g.beginPath();
  g.ellipse(s / 2, top + h, w * 0.75, s * 0.05, 0, 0, Math.PI * 2);
  g.fill();

  // The package, lit from the upper left.
  const body = g.createLinearGradient(x, 0, x + w, 0);
  body.addColorStop(0, shade(color, 0.35));
  body.addColorStop(0.35, color);
  body.addColorStop(1, shade(color, -0.4));
  g.fillStyle = body;
  roundedRect(g, x, top, w, h, s * 0.05);
  g.fill();
  g.fillStyle = shade(color, -0.25);
  roundedRect(g, x + w * 0.3, top - s * 0.035, w * 0.4, s * 0.05, s * 0.015);
  g.fill();

  // The label, with the initial.
  const labelY = top + h * 0.3;
  g.fillStyle = 'rgba(255,255,255,0.88)';
  roundedRect(g, x + w * 0.1, labelY, w * 0.8, h * 0.42, s * 0.03);
  g.fill();
  g.fillStyle = shade(color, -0.35);
  g.font = `700 ${Math.round(s * 0.2)}px ${FONT_FAMILY}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText([...name.trim()][0] ?? '؟', s / 2, labelY + h * 0.21);

  // A highlight down the package's lit edge.
  const gloss = g.createLinearGradient(x, 0, x + w * 0.3, 0);
  gloss.addColorStop(0, 'rgba(255,255,255,0.45)');
  gloss.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = gloss;
  roundedRect(g, x + w * 0.04, top + h * 0.04, w * 0.22, h * 0.92, s * 0.03);
  g.fill();

  if (caption !== null) {
    g.fillStyle = '#333333';
    g.font = `600 ${Math.round(s * 0.075)}px ${FONT_FAMILY}`;
    g.direction = 'rtl';
    g.fillText(caption, s / 2, s * 0.86, s * 0.9);
  }

  addGrain(g, s, s);
  return canvas.encode('jpeg', QUALITY);
}

/** A wide banner: a gradient with diagonal light bands, and optional text at the start (right) side. */
export function drawWide(color: string, width: number, height: number, art: string | null, scale = 1): Promise<Buffer> {
  const { canvas, g } = scaledCanvas(width, height, scale);
  const ground = g.createLinearGradient(0, 0, width, height);
  ground.addColorStop(0, shade(color, 0.2));
  ground.addColorStop(1, shade(color, -0.3));
  g.fillStyle = ground;
  g.fillRect(0, 0, width, height);

  const band = (from: number, to: number, alpha: number): void => {
    g.fillStyle = `rgba(255,255,255,${alpha})`;
    g.beginPath();
    g.moveTo(width * from, 0);
    g.lineTo(width * to, 0);
    g.lineTo(width * (to - 0.3), height);
    g.lineTo(width * (from - 0.3), height);
    g.closePath();
    g.fill();
  };
  band(0.35, 0.6, 0.12);
  band(0.7, 0.82, 0.2);

  const glow = g.createRadialGradient(width * 0.12, height * 0.3, 0, width * 0.12, height * 0.3, height * 0.6);
  glow.addColorStop(0, 'rgba(255,255,255,0.5)');
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, width, height);

  if (art !== null) {
    g.fillStyle = '#ffffff';
    g.font = `700 ${Math.round(height / 5)}px ${FONT_FAMILY}`;
    g.direction = 'rtl';
    g.textAlign = 'start';
    g.textBaseline = 'middle';
    g.shadowColor = 'rgba(0,0,0,0.3)';
    g.shadowBlur = 8 * scale;
    g.fillText(art, width - 48, height / 2, width * 0.6);
    g.shadowBlur = 0;
  }

  addGrain(g, width, height);
  return canvas.encode('jpeg', QUALITY);
}
