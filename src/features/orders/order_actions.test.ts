/*
 * Checks payForOrder against a mocked payment endpoint and a recording platform. Each test sets
 * the reply first, then signs in, calls the function for order 9 and compares both the answer and
 * the links the platform was asked to open.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, setupMockApi, signedInTestApp } from '../../test/test_container';
import { payForOrder } from './order_actions';

const server = setupMockApi();

describe('payForOrder', () => {
  it('opens the gateway and answers nothing', async () => {
    server.use(http.post(api('/payments/start'), () => HttpResponse.json({ paymentUrl: 'https://pay.example/g/9' })));
    const app = await signedInTestApp();
    await expect(payForOrder(app.container, 9)).resolves.toBeNull();
    expect(app.platform.linkCalls).toEqual([{ method: 'open', argument: 'https://pay.example/g/9' }]);
  });

  // The rows cover the three ways to fail before a link exists: a refusal with its own text, a
  // refusal that needs the fallback, and a successful reply without a usable address. The last one
  // must end in the connection text, which payForOrder gives only for errors that are not HTTP
  // errors.
  it.each<[string, () => Response, string]>([
    ['a refusal with a message', () => HttpResponse.json({ message: 'سفارش لغو شده است' }, { status: 409 }), 'سفارش لغو شده است'],
    ['a refusal without one', () => HttpResponse.json({ error: 'x' }, { status: 500 }), 'شروع پرداخت انجام نشد'],
    ['no payment address', () => HttpResponse.json({ paymentUrl: '' }), 'خطا در ارتباط با سرور'],
  ])('answers the text to show for %s', async (_, reply, text) => {
    server.use(http.post(api('/payments/start'), reply));
    const app = await signedInTestApp();
    await expect(payForOrder(app.container, 9)).resolves.toBe(text);
    // No failed start may reach the platform's link opener.
    expect(app.platform.linkCalls).toEqual([]);
  });

  it('says so when the gateway page does not open', async () => {
    server.use(http.post(api('/payments/start'), () => HttpResponse.json({ paymentUrl: 'https://pay.example/g/9' })));
    const app = await signedInTestApp();
    app.platform.linkReply = () => false;
    await expect(payForOrder(app.container, 9)).resolves.toBe('صفحه\u200cی پرداخت باز نشد');
  });
});
