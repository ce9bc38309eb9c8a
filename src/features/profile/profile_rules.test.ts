/*
 * Checks the profile page's plain rules without rendering anything: section order, display name,
 * badge text, live order choice and look, name check, save errors and header figures. Each rule
 * has a table of inputs and expected results, with the edges of its range among them. Two small
 * builders make the orders and HTTP errors that the tables need.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { CustomerOrder } from '../../models/customer_order';
import { badgeText } from './badge_text';
import { profileDisplayName } from './display_name';
import { countFigure, memberSinceFigure } from './header_figures';
import { liveOrderLook, liveOrderOf } from './live_order';
import { nameSaveErrorText, nameSheetError } from './name_sheet_rule';
import { profileSections } from './profile_layout';

/**
 * Goes through fromJson so the rules see parsed orders. The extra fields are spread last and can
 * override the defaults, such as stage 1.
 */
const order = (id: number, status: string, extra: Record<string, unknown> = {}) =>
  CustomerOrder.fromJson({ id, status, stage: 1, ...extra });

/**
 * A null status builds an error with no response, as Axios reports a request that got no answer.
 */
function httpError(status: number | null, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = status === null ? undefined : { status, statusText: '', headers: {}, config, data };
  return new AxiosError('failed', 'ERR', config, null, response);
}

describe('profileSections', () => {
  it.each([
    [false, ['welcome', 'shop', 'footer']],
    [true, ['header', 'liveOrder', 'account', 'shop', 'logout', 'footer']],
  ])('signed in %s shows %j', (signedIn, sections) => {
    expect(profileSections(signedIn)).toEqual(sections);
  });
});

describe('profileDisplayName', () => {
  it.each([
    ['سارا رضایی', 'سارا رضایی'],
    ['  سارا  ', 'سارا'],
    ['', 'کاربر زارویک'],
    ['   ', 'کاربر زارویک'],
    [null, 'کاربر زارویک'],
  ])('%j reads as %s', (name, shown) => {
    expect(profileDisplayName(name)).toBe(shown);
  });
});

describe('badgeText', () => {
  // 99 and 100 sit on either side of the cap; zero and a negative count both give no badge.
  it.each([
    [0, null],
    [-3, null],
    [1, '۱'],
    [99, '۹۹'],
    [100, '۹۹+'],
    [120, '۹۹+'],
  ])('%d shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('liveOrderOf', () => {
  // The last row pins list order: order 1 is completed, so 7 wins over 3 because it comes earlier,
  // whatever the ids. The row before it shows that the isCancelled flag outweighs a status that
  // would count as live.
  it.each([
    ['no list yet', undefined, null],
    ['an empty list', [], null],
    ['only completed and cancelled', [order(1, 'completed'), order(2, 'cancelled')], null],
    ['cancelled by flag whatever the status', [order(1, 'preparing', { isCancelled: true })], null],
    ['the first live one in server order', [order(1, 'completed'), order(7, 'delivering'), order(3, 'placed')], 7],
  ])('%s', (_, orders, id) => {
    expect(liveOrderOf(orders)?.id ?? null).toBe(id);
  });
});

describe('liveOrderLook', () => {
  const R = true;
  const G = false;
  // Stages are clamped to 0 to 3: -2 draws as 0 and 7 as 3. Stage n lights n + 1 bars, so stage 1
  // gives two lit and two unlit, and the scooter takes over from stage 2.
  it.each([
    [-2, 0, 'سفارش ثبت شد', 'basket', [R, G, G, G]],
    [0, 0, 'سفارش ثبت شد', 'basket', [R, G, G, G]],
    [1, 1, 'در حال آماده\u200cسازی سفارش', 'basket', [R, R, G, G]],
    [2, 2, 'پیک در راه شماست', 'scooter', [R, R, R, G]],
    [3, 3, 'پیک در راه شماست', 'scooter', [R, R, R, R]],
    [7, 3, 'پیک در راه شماست', 'scooter', [R, R, R, R]],
  ])('stage %d draws as stage %d', (given, stage, text, icon, bars) => {
    expect(liveOrderLook(given)).toEqual({ stage, text, icon, bars });
  });
});

describe('nameSheetError', () => {
  // The emoji is one character but two UTF-16 units, so a check on the string's own length would
  // let it through. '  س  ' has five characters before trimming and one after.
  it.each([
    ['', 'نام را کامل بنویسید'],
    ['س', 'نام را کامل بنویسید'],
    ['  س  ', 'نام را کامل بنویسید'],
    ['😀', 'نام را کامل بنویسید'],
    ['سا', null],
    ['۱۲', null],
    [' ab ', null],
  ])('%j gives %j', (text, error) => {
    expect(nameSheetError(text)).toBe(error);
  });
});

describe('nameSaveErrorText', () => {
  // An error without a response is still an HTTP error, so it gets the plain refusal. The
  // connection text is for errors of another kind, such as the TypeError here.
  it.each([
    ['a refusal with a message', httpError(400, { message: 'نام معتبر نیست' }), 'نام معتبر نیست'],
    ['a refusal with a blank message', httpError(400, { message: ' ' }), 'ذخیره انجام نشد'],
    ['a refusal that is not JSON', httpError(502, '<html>'), 'ذخیره انجام نشد'],
    ['no answer at all', httpError(null), 'ذخیره انجام نشد'],
    ['something else', new TypeError('x'), 'خطا در ارتباط با سرور'],
  ])('%s', (_, error, text) => {
    expect(nameSaveErrorText(error)).toBe(text);
  });
});

describe('header figures', () => {
  it.each([
    [undefined, '—'],
    [[], '۰'],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], '۱۲'],
  ])('a list %j counts as %s', (list, text) => {
    expect(countFigure(list)).toBe(text);
  });

  // A date that is missing, not a string or not parseable gives a dash. 10 January 2025 is 21 Dey
  // 1403, far enough from both ends of the month that the machine's time zone can't change the
  // result.
  it.each([
    [null, '—'],
    [{}, '—'],
    [{ joinedAt: 12 }, '—'],
    [{ joinedAt: 'yesterday' }, '—'],
    [{ joinedAt: '2025-01-10T08:00:00.000Z' }, 'دی ۱۴۰۳'],
  ])('a profile %j joined %s', (profile, text) => {
    expect(memberSinceFigure(profile)).toBe(text);
  });
});
