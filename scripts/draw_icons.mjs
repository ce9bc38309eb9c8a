// Draws the app's icons (the shopping bag of public/icons/icon.svg) as PNG:
// the installable web app's icons, the Android launcher icons and the
// Android launch screen (the bag on brand red, like the app's loading page).
// Run: node scripts/draw_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, Path2D } from '@napi-rs/canvas';

const BRAND_RED = '#E3212E';
const BAG = new Path2D('M300 380h424l-40 330a60 60 0 0 1-60 52H400a60 60 0 0 1-60-52z');
const HANDLE = new Path2D('M400 380a112 112 0 0 1 224 0');

/**
 * The bag on the brand red, in a 1024 design square. `inset` shrinks the bag
 * towards the centre (maskable icons keep it inside the safe circle);
 * `corner` rounds the background (0: full bleed), `round` clips it to a circle.
 */
function draw(size, { inset = 1, corner = 224, round = false, background = true } = {}) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const k = size / 1024;
  ctx.scale(k, k);
  if (background) {
    ctx.fillStyle = BRAND_RED;
    ctx.beginPath();
    if (round) ctx.arc(512, 512, 512, 0, Math.PI * 2);
    else ctx.roundRect(0, 0, 1024, 1024, corner);
    ctx.fill();
  }
  paintBag(ctx, inset);
  return canvas.toBuffer('image/png');
}

/** The bag in the 1024 design square, shrunk by `inset` towards its centre. */
function paintBag(ctx, inset) {
  ctx.translate(512, 512);
  ctx.scale(inset, inset);
  ctx.translate(-512, -560);
  ctx.fillStyle = '#fff';
  ctx.fill(BAG);
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 48;
  ctx.lineCap = 'round';
  ctx.stroke(HANDLE);
  ctx.fillStyle = BRAND_RED;
  for (const x of [430, 594]) {
    ctx.beginPath();
    ctx.arc(x, 520, 26, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A launch screen: brand red with the bag in the middle, drawn in a square half the short side. */
function splash(width, height) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = BRAND_RED;
  ctx.fillRect(0, 0, width, height);
  const size = Math.min(width, height) * 0.5;
  ctx.translate((width - size) / 2, (height - size) / 2);
  ctx.scale(size / 1024, size / 1024);
  paintBag(ctx, 1);
  return canvas.toBuffer('image/png');
}

function write(file, bytes) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(file);
}

const web = path.resolve('public/icons');
write(path.join(web, 'icon-192.png'), draw(192));
write(path.join(web, 'icon-512.png'), draw(512));
// The platform cuts maskable icons to its own shape: full-bleed colour, bag inside the inner 80 %.
write(path.join(web, 'maskable-512.png'), draw(512, { corner: 0, inset: 0.78 }));
write(path.join(web, 'apple-touch-icon.png'), draw(180, { corner: 0 }));

// Android: legacy square and round icons, and the adaptive icon's foreground
// (108 dp with the visible part in the middle 72 dp) over a red background.
const res = path.resolve('android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, scale] of Object.entries(densities)) {
  const dir = path.join(res, `mipmap-${name}`);
  write(path.join(dir, 'ic_launcher.png'), draw(48 * scale, { corner: 160 }));
  write(path.join(dir, 'ic_launcher_round.png'), draw(48 * scale, { round: true, inset: 0.9 }));
  write(path.join(dir, 'ic_launcher_foreground.png'), draw(108 * scale, { background: false, inset: 0.62 }));
}

// The launch screens, at the sizes of Android's template.
const splashes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
for (const [dir, [w, h]] of Object.entries(splashes)) write(path.join(res, dir, 'splash.png'), splash(w, h));
