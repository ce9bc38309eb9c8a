// Serving the built app: real files as they are, in-app paths as index.html.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FIRST_SCREEN_HINTS_MARK } from '../build_constants';
import { encode, pickEncoding } from './compress';
import { escapeHtml } from './escape';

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

/** Preloads for the pictures the home page's first screen opens with. */
export function imageHints(paths: readonly string[]): string {
  return paths
    .map((p) => `<link rel="preload" as="image" href="${escapeHtml(p)}" fetchpriority="high" />`)
    .join('\n    ');
}

/**
 * Serves the built app. The home page's own address gets the page with the
 * first screen's pictures announced in its head, so the browser fetches
 * them while the script loads instead of after it has run.
 */
export async function serveApp(
  app: FastifyInstance,
  distDir: string,
  firstImages: () => readonly string[] = () => [],
): Promise<void> {
  app.get('/', async (request, reply) => {
    // Read on every request: a new build under a running service is picked up.
    const page = (await readFile(path.join(distDir, 'index.html'), 'utf8')).replace(
      FIRST_SCREEN_HINTS_MARK,
      imageHints(firstImages()),
    );
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding === null) return page;
    reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
    return encode(page, encoding);
  });
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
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
