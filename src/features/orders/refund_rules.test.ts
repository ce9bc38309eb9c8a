/*
 * Checks the refund rules as plain functions, without rendering: when the sheets enable their
 * button, how the remaining time is worded, and what the refund card shows for a status. Refunds
 * are built from JSON through the model, so the card cases also cover how a status becomes the
 * model's flags.
 */
import { describe, expect, it } from 'vitest';
import { OrderRefund } from '../../models/customer_order';
import { _left, cardSheetReady, refundCardView, refundSheetReady } from './refund_rules';

const VALID = '6037991234567893';
/**
 * Differs from VALID in the last digit alone. By the Luhn rule VALID adds up to 80, a multiple of
 * ten, and this one to 81.
 */
const BAD_SUM = '6037991234567894';

describe('the sheets enable their button', () => {
  it.each([
    ['  خرا  ', VALID, false],
    ['  خرابی  ', VALID, true],
    ['  خ ر ا ', VALID, true],
    ['خراب بود', BAD_SUM, false],
    ['خراب بود', VALID.slice(0, 15), false],
    ['', VALID, false],
  ])('refund sheet with note %j and card %s: %s', (note, card, want) => {
    // The note is trimmed and then counted with its inner spaces: "خرا" has 3 characters and
    // fails, while "خ ر ا" has 5 and passes. A good note doesn't make up for a bad card, nor the
    // reverse.
    expect(refundSheetReady(note, card)).toBe(want);
  });

  it.each([
    [VALID, true],
    [BAD_SUM, false],
    ['', false],
  ])('cancel and card sheets with card %j: %s', (card, want) => {
    expect(cardSheetReady(card)).toBe(want);
  });
});

describe('_left', () => {
  // A fixed moment passed in as the current time, so the results don't depend on the clock.
  const now = Date.UTC(2025, 0, 1, 10);
  it.each<[string, number | null, string | null]>([
    ['3 h 59 min', (3 * 60 + 59) * 60_000, '۳ ساعت'],
    ['exactly one hour', 60 * 60_000, '۱ ساعت'],
    ['59 min 59 s', 59 * 60_000 + 59_000, '۵۹ دقیقه'],
    ['20 s', 20_000, '۱ دقیقه'],
    ['past the deadline', -1, null],
    ['at the deadline', 0, null],
    ['no window', null, null],
  ])('%s left: %s', (_name, ms, want) => {
    // Times round down, so 3 h 59 min gives ۳ and 59 min 59 s gives ۵۹. The 20 s case rounds down
    // to 0 and is raised to 1; exactly 0 ms already counts as over.
    expect(_left(ms === null ? null : new Date(now + ms), now)).toBe(want);
  });
});

describe('the refund card', () => {
  const refund = (fields: Record<string, unknown>) => OrderRefund.fromJson(fields);
  it.each([
    [
      'approved on cancel without a card asks for one',
      { status: 'approved', origin: 'cancel', amount: 250000 },
      { tone: 'blue', title: 'بازپرداخت مبلغ سفارش', text: 'برای بازگرداندن ۲۵۰,۰۰۰ تومان، شماره کارت خود را وارد کنید.', card: null, needsCard: true },
    ],
    [
      'approved request with a card',
      { status: 'approved', amount: 1000, cardLast4: '1234' },
      { tone: 'blue', title: 'درخواست بازپرداخت تأیید شد', text: '۱,۰۰۰ تومان به کارت شما بازگردانده می\u200cشود.', card: { last4: '1234', canChange: true }, needsCard: false },
    ],
    [
      'paid with its reference; no change of card',
      { status: 'paid', amount: 1000, cardLast4: '1234', paidReference: '778899' },
      { tone: 'green', title: 'مبلغ بازگردانده شد', reference: '778899', card: { last4: '1234', canChange: false } },
    ],
    ['paid with an empty reference shows none', { status: 'paid', paidReference: '' }, { reference: null, text: 'مبلغ سفارش به کارت شما بازگردانده شد.' }],
    [
      'rejected with a reason hides the card',
      { status: 'rejected', rejectReason: 'دیر بود', cardLast4: '1234' },
      { tone: 'grey', title: 'درخواست بازپرداخت پذیرفته نشد', text: 'دیر بود', card: null, needsCard: false },
    ],
    ['rejected without a reason', { status: 'rejected' }, { text: 'برای جزئیات با پشتیبانی تماس بگیرید.' }],
    [
      'requested, any unknown status too, with the note',
      { status: 'checking', note: 'شکسته بود', cardLast4: '4321' },
      { tone: 'amber', title: 'درخواست بازپرداخت ثبت شد', note: 'شکسته بود', card: { last4: '4321', canChange: false }, needsCard: false },
    ],
    ['requested without a card needs one', { status: 'requested' }, { needsCard: true, card: null }],
  ])('%s', (_name, fields, want) => {
    // toMatchObject compares just the fields a case names. The status "checking" gets the amber
    // texts of a new request, but its card can't be changed, unlike that of an approved refund.
    expect(refundCardView(refund(fields))).toMatchObject(want);
  });
});
