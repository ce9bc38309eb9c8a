/*
 * Checks the quote's state transitions by calling them in the order of a real run and handing in
 * late answers by hand, with no network or rendering. The first group covers which answer may
 * land, the second which method is chosen once it has.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryOptions } from '../../models/delivery_options';
import { chosenOption, initialQuote, quoteAnswered, quoteFailed, quoteStarted, type QuoteState } from './checkout_quote';

const option = (method: string, available = true, fee = 30_000) => ({
  method,
  label: method,
  available,
  fee,
  ...(available ? { quoteToken: 'tok-' + method } : {}),
});
/**
 * The flag belongs to the address and is separate from each method's own, so a quote can list an
 * available method and still offer nothing.
 */
const quote = (methods: unknown[], available = true) => DeliveryOptions.fromJson({ available, methods });

describe('the checkout quote: only the latest request lands', () => {
  it('drops the answer for an address chosen before the current one', () => {
    const first = quoteStarted(initialQuote, '1');
    const second = quoteStarted(first, '2');
    const late = quoteAnswered(second, first.request, '1', quote([option('store')]));
    // Asks for the same object, not an equal one: a stale answer must hand back the state
    // untouched.
    expect(late).toBe(second);
    const landed = quoteAnswered(late, second.request, '2', quote([option('courier')]));
    expect(landed).toMatchObject({ quotedAddress: '2', quoting: false, chosenMethod: 'courier' });
  });

  it('drops an older request for the same address (a retry while the first still runs)', () => {
    const first = quoteStarted(initialQuote, '1');
    // The address is the same both times, so only the request number, 1 against 2, tells the
    // answers apart.
    const retry = quoteStarted(first, '1');
    expect(quoteFailed(retry, first.request, '1')).toBe(retry);
    expect(quoteAnswered(retry, first.request, '1', quote([option('store')]))).toBe(retry);
    expect(quoteFailed(retry, retry.request, '1')).toMatchObject({ failed: true, quoting: false, quote: null });
  });

  it('forgets the last quote and failure when a new request starts', () => {
    // The literal 1 is the number of the first request, since the initial state counts from 0.
    const failed = quoteFailed(quoteStarted(initialQuote, '1'), 1, '1');
    expect(quoteStarted(failed, '1')).toMatchObject({ failed: false, quoting: true, quote: null });
  });
});

describe('the checkout quote: the chosen method after a new quote', () => {
  // Puts an earlier choice on a running request. This can happen because quoteStarted clears the
  // quote but keeps the chosen method.
  const withChoice = (method: string | null): QuoteState => ({ ...quoteStarted(initialQuote, '1'), chosenMethod: method });
  it.each([
    ['keeps a method still available', 'courier', [option('store'), option('courier')], true, 'courier'],
    ['falls back to the first available', 'courier', [option('store', false), option('courier', false), option('fast')], true, 'fast'],
    ['chooses the first available when none was chosen', null, [option('store', false), option('courier')], true, 'courier'],
    ['chooses nothing when no method is available', 'store', [option('store', false)], true, null],
    ['chooses nothing for an address the shop does not serve', null, [option('store')], false, null],
  ])('%s', (_name, before, methods, available, after) => {
    const s = quoteAnswered(withChoice(before), 1, '1', quote(methods, available));
    expect(s.chosenMethod).toBe(after);
    expect(chosenOption(s)?.method ?? null).toBe(after);
  });

  // A method is set while the quote is null, the same pair a running re-quote leaves behind.
  it('gives no chosen option while quoting, before any quote', () => {
    expect(chosenOption({ ...initialQuote, chosenMethod: 'store' })).toBeNull();
  });
});
