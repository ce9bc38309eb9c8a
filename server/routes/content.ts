// The site content: home titles, the shop's contact number and the page colour.
import type { FastifyPluginAsync } from 'fastify';
import { ContentStore } from '../content/content_store';
import type { AppContext } from '../context';

export function contentRoutes(ctx: AppContext): FastifyPluginAsync {
  const store = new ContentStore(ctx.db);

  return async (app) => {
    app.get('/content', async () => store.content());
  };
}
