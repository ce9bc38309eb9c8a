import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from './container';
import { dioProvider } from './dio_provider';
import { isJsonObject, ParseError, type JsonObject } from '../models/json';

/** GET "/content": the server-driven texts, contact and theme. */
export const siteContentProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: ['siteContentProvider'] as const,
    queryFn: async (): Promise<JsonObject> => {
      const res = await c.read(dioProvider).get<unknown>('/content');
      const body = res.data;
      if (body === null || body === undefined || body === '') return {};
      if (!isJsonObject(body)) throw new ParseError('$', 'an object', body);
      return body;
    },
  });
