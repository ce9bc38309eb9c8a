// Serving the built app: real files as they are, in-app paths as index.html.
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FIRST_SCREEN_HINTS_MARK } from '../build_constants';
import { encode, pickEncoding } from './compress';
import { escapeHtml } from './escape';
import { routeHints, type BuildManifest } from './route_hints';

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/**
 * In-app paths (/orders/12, /product/5) get the app's page. A path whose
 * last segment has a dot is a missing file, and answers 404 rather than
 * HTML that a script tag would choke on.
 */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?', 1)[0] ?? '';
  if (isApiPath(path)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** A picture a page's first screen opens with; `srcset` and `sizes` as its `<img>` has them. */
export interface PagePicture {
  readonly href: string;
  readonly srcset?: string;
  readonly sizes?: string;
}

/**
 * Preloads for the pictures a page's first screen opens with. A picture with
 * a `srcset` is announced with the same set and sizes, so the browser picks
 * the copy the page will ask for, not a second one.
 */
export function imageHints(pictures: readonly PagePicture[]): string {
  return pictures
    .map((p) => {
      const set = p.srcset === undefined ? '' : ` imagesrcset="${escapeHtml(p.srcset)}" imagesizes="${escapeHtml(p.sizes ?? '100vw')}"`;
      return `<link rel="preload" as="image" href="${escapeHtml(p.href)}"${set} fetchpriority="high" />`;
    })
    .join('\n    ');
}

/** The meta tag that hands the page's style nonce to the app. */
export const STYLE_NONCE_META = 'csp-style-nonce';

/** The sha256 sources of the inline blocks matching `pattern`, as a policy lists them. */
function inlineHashes(html: string, pattern: RegExp): string[] {
  return [...html.matchAll(pattern)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1] ?? '', 'utf8').digest('base64')}'`,
  );
}

/**
 * The app page's Content-Security-Policy: its own origin only, for scripts,
 * styles, pictures, fonts and the API; the page's inline blocks by their
 * hashes, computed from the page as it is served; no framing.
 */
export function appPageCsp(html: string, styleNonce?: string): string {
  const scripts = inlineHashes(html, /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi);
  const styles = inlineHashes(html, /<style\b[^>]*>([\s\S]*?)<\/style>/gi);
  if (styleNonce !== undefined) styles.push(`'nonce-${styleNonce}'`);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The build's chunk list; without it (an older build) pages get no chunk hints. */
async function readManifest(distDir: string): Promise<BuildManifest | null> {
  try {
    return JSON.parse(await readFile(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as BuildManifest;
  } catch {
    return null;
  }
}

/**
 * Sends the app's page. The home page's own address gets the first
 * screen's pictures announced in its head, and the other main pages their
 * chunk and first answer, so the browser fetches them while the script
 * loads instead of after it has run.
 */
export async function sendAppPage(
  request: FastifyRequest,
  reply: FastifyReply,
  distDir: string,
  firstImages: readonly PagePicture[] = [],
  pagePictures?: (pathname: string) => readonly PagePicture[],
): Promise<string | Buffer> {
  // Read on every request: a new build under a running service is picked up.
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  // The page's own data preloads say whether the app asks this origin's API.
  const apiBase = html.includes('href="/api/') ? '/api' : null;
  const pathname = request.url.split('?', 1)[0] ?? '';
  // A page's pictures are the API's own paths: announced only when the app asks this origin's API.
  const pictures = [...firstImages, ...(apiBase !== null && pagePictures ? pagePictures(pathname) : [])];
  const hints = [imageHints(pictures), ...routeHints(pathname, await readManifest(distDir), apiBase)];
  const built = html.replace(FIRST_SCREEN_HINTS_MARK, hints.filter(Boolean).join('\n    '));
  // The sheets' scroll lock writes a <style> at run time; a fresh nonce per
  // page lets that one in without opening styles to any inline block.
  const nonce = randomBytes(18).toString('base64');
  const page = built.replace('</head>', `<meta name="${STYLE_NONCE_META}" content="${nonce}" />\n</head>`);
  reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', appPageCsp(page, nonce))
    .header('x-frame-options', 'DENY');
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (encoding === null) return page;
  reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
  return encode(page, encoding);
}

/** Serves the built app; in-app paths get the same page through `sendAppPage`. */
export async function serveApp(
  app: FastifyInstance,
  distDir: string,
  firstImages: () => readonly PagePicture[] = () => [],
): Promise<void> {
  app.get('/', async (request, reply) => sendAppPage(request, reply, distDir, firstImages()));
  // The page under its file name gets the same policy as under its paths.
  app.get('/index.html', async (request, reply) => sendAppPage(request, reply, distDir));
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: false,
    // The build writes .br and .gz copies beside each file; clients that
    // accept them get those instead of the full bytes.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      // Vite puts content-hashed names under assets/; everything else may change.
      const hashed = /[\\/]assets[\\/]/.test(filePath.slice(distDir.length));
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
