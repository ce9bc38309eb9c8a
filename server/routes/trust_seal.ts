// The trust-seal picture of the app's footer.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { TRUST_SEAL_SVG } from '../trust_seal/seal_picture';

export function trustSealRoutes(_ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/enamad-seal', async (_request, reply) =>
      reply
        .type('image/svg+xml; charset=utf-8')
        // A picture opened on its own runs nothing.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(TRUST_SEAL_SVG),
    );
  };
}
