// Compresses API answers for clients that accept it. Small answers and
// anything already encoded go out as they are.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

// A Buffer sent again is one kept as sent (see the catalog routes), never
// changed afterwards: it is encoded once, and the forms go when it does.
const encodedForms = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

function encodedOnce(body: Buffer, encoding: Encoding): Buffer {
  let forms = encodedForms.get(body);
  if (!forms) {
    forms = {};
    encodedForms.set(body, forms);
  }
  return (forms[encoding] ??= encode(body, encoding));
}

export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const offered = accept.split(',').map((p) => p.trim().split(';')[0]?.toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/** The body in the chosen encoding. */
export function encode(body: string | Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipSync(body, { level: 6 });
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    // PNG and the like are compressed already.
    if (/^image\/(png|jpeg|webp|gif)/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < MIN_BYTES) return payload;
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('vary', 'accept-encoding');
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body === payload ? encodedOnce(body, encoding) : encode(body, encoding);
  });
}
