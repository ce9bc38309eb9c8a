/*
 * Runs the ticket repository against a mocked server, to pin the exact JSON text that opening a
 * ticket sends and the id it reads back. Each case installs its own handler, which captures the
 * request or shapes the answer.
 */
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, setupMockApi } from '../test/test_container';
import { AppConfig } from '../core/config';
import { SupportRepository } from './support_repository';

const server = setupMockApi();
const repo = () => new SupportRepository(axios.create({ baseURL: AppConfig.apiBaseUrl }));

describe('SupportRepository.open', () => {
  it.each([
    ['without an order, exactly three keys in order', null, '{"topic":"other","subject":"الف","body":"ب"}'],
    ['with an order, its id as a number', 42, '{"topic":"other","subject":"الف","body":"ب","orderId":42}'],
  ])('%s', async (_name, orderId, sent) => {
    let body = '';
    server.use(
      http.post(api('/support/tickets'), async ({ request }) => {
        // Kept as raw text because a parsed object would hide the key order, which the expected
        // strings fix along with the absence of orderId.
        body = await request.text();
        return HttpResponse.json({ id: 17.0 });
      }),
    );
    expect(await repo().open('other', 'الف', 'ب', orderId)).toBe(17);
    expect(body).toBe(sent);
  });

  it('fails without an id in the answer', async () => {
    server.use(http.post(api('/support/tickets'), () => HttpResponse.json(null)));
    await expect(repo().open('other', 'الف', 'ب', null)).rejects.toThrow();
  });
});
