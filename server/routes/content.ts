// The site content: home titles, the shop's contact number and the page colour.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';

export function contentRoutes(ctx: AppContext): FastifyPluginAsync {
  const all = ctx.db.prepare<[], { key: string; value: string }>('SELECT key, value FROM site_content ORDER BY key');

  return async (app) => {
    app.get('/content', async () => {
      const content: Record<string, unknown> = {};
      for (const row of all.all()) content[row.key] = JSON.parse(row.value) as unknown;
      return content;
    });
  };
}
