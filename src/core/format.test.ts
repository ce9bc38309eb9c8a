/*
 * Checks the Persian text formatters against exact strings and the Jalali conversion against known
 * dates. Most cases are tables of input and expected output; a walk through each day of 2000 to
 * 2100 and a property test cover ranges too large for tables. Dates are built from local fields
 * because toJalali reads local fields, so the tables don't depend on the machine's time zone. Time
 * zone and clock belong to the whole process, so a test that replaces one puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  formatQuantity,
  formatToman,
  formatTomanAmount,
  jalaliDate,
  jalaliDayMonth,
  jalaliMonthName,
  jalaliMonthYear,
  ltr,
  receiptText,
  relativeTime,
  toJalali,
  toPersianDigits,
  type JalaliDate,
} from './format';

/** Local midnight of a Gregorian date, month 1 to 12. */
function day(y: number, m: number, d: number): Date {
  // The constructor carries a day past the month's end into the next month: day(2000, 1, 32) is 1
  // February. The day-by-day walk below counts on this.
  return new Date(y, m - 1, d);
}

describe('toPersianDigits', () => {
  it.each([
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['a12b', 'a۱۲b'],
    ['-1,234.5', '-۱,۲۳۴.۵'],
    ['٠١٢٣', '٠١٢٣'], // Arabic-Indic digits are not ASCII digits
    ['۱۲', '۱۲'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });
});

describe('formatTomanAmount', () => {
  // -123 and -123456 have digit counts divisible by three, the lengths at which a sign counted as
  // a digit would draw a comma right after itself. -2.5 rounds by its magnitude, 2.5 to 3, and
  // then takes its sign back.
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۱,۰۰۰'],
    [100000, '۱۰۰,۰۰۰'],
    [1234567, '۱,۲۳۴,۵۶۷'],
    [1499.5, '۱,۵۰۰'],
    [1499.49, '۱,۴۹۹'],
    [2.5, '۳'],
    [-2.5, '-۳'],
    [-1499.5, '-۱,۵۰۰'],
    [-123, '-۱۲۳'],
    [-1234, '-۱,۲۳۴'],
    [-123456, '-۱۲۳,۴۵۶'],
    [-0.4, '۰'],
  ])('%d → %j', (amount, expected) => {
    expect(formatTomanAmount(amount)).toBe(expected);
  });

  it('uses the ASCII hyphen-minus and the ASCII comma', () => {
    const text = formatTomanAmount(-1234);
    expect(text.charCodeAt(0)).toBe(0x2d);
    expect(text.charCodeAt(2)).toBe(0x2c);
  });
});

describe('formatToman', () => {
  it.each([
    [0, '۰ تومان'],
    [999, '۹۹۹ تومان'],
    [1000, '۱,۰۰۰ تومان'],
    [1234567, '۱,۲۳۴,۵۶۷ تومان'],
    [1499.5, '۱,۵۰۰ تومان'],
  ])('%d → %j', (amount, expected) => {
    expect(formatToman(amount)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  // Two decimals come first, then trailing zeros and a bare point go: 1.104 becomes 1.10 and then
  // 1.1, while 10.999 becomes 11.00, then "11." and then 11.
  it.each([
    [3.0, '3'],
    [2, '2'],
    [10, '10'], // integer zeros are not trailing decimals
    [100, '100'],
    [0.5, '0.5'],
    [0.25, '0.25'],
    [1.5, '1.5'],
    [2.1, '2.1'],
    [1.104, '1.1'],
    [10.999, '11'],
    [0.001, '0'],
  ])('%d → %j', (quantity, expected) => {
    expect(formatQuantity(quantity)).toBe(expected);
  });
});

describe('toJalali', () => {
  // 20 March 2024 traced: the day count is 1094997; 90 cycles of 12053 leave 10227, which is
  // exactly 7 blocks of 1461. The year is -1595 + 2970 + 28 = 1403 with 0 days left, so month 1,
  // day 1.
  it.each([
    [day(2024, 3, 19), { year: 1402, month: 12, day: 29 }],
    [day(2024, 3, 20), { year: 1403, month: 1, day: 1 }],
    [day(2025, 3, 20), { year: 1403, month: 12, day: 30 }], // 1403 is a leap year
    [day(2025, 3, 21), { year: 1404, month: 1, day: 1 }],
    [day(2023, 9, 22), { year: 1402, month: 6, day: 31 }],
    [day(2023, 9, 23), { year: 1402, month: 7, day: 1 }],
    [day(2024, 12, 31), { year: 1403, month: 10, day: 11 }],
    [day(2000, 1, 1), { year: 1378, month: 10, day: 11 }],
    [day(2024, 2, 29), { year: 1402, month: 12, day: 10 }],
  ])('%s → %o', (date, expected) => {
    expect(toJalali(date)).toEqual(expected);
  });

  // The Gregorian century rule: 1900 and 2100 have no 29 February, 2000 and
  // 2400 do. Each row is counted back from Nowruz (1 Farvardin), whose
  // Gregorian date is known: 21 March 1900 and 2100, 20 March 2000.
  it.each([
    // 20 days before 1279/01/01; Esfand 1278 has 29 days.
    [day(1900, 2, 28), { year: 1278, month: 12, day: 9 }],
    [day(1900, 3, 1), { year: 1278, month: 12, day: 10 }],
    [day(1900, 3, 21), { year: 1279, month: 1, day: 1 }],
    // 29 February 2000 exists; 20 days before 1379/01/01, Esfand 1378 has 29.
    [day(2000, 2, 28), { year: 1378, month: 12, day: 9 }],
    [day(2000, 2, 29), { year: 1378, month: 12, day: 10 }],
    [day(2000, 3, 1), { year: 1378, month: 12, day: 11 }],
    // 20 days before 1479/01/01; 1478 is a leap year, so Esfand has 30 days.
    [day(2100, 2, 28), { year: 1478, month: 12, day: 10 }],
    [day(2100, 3, 1), { year: 1478, month: 12, day: 11 }],
    [day(2100, 3, 21), { year: 1479, month: 1, day: 1 }],
    [day(2400, 2, 29), { year: 1778, month: 12, day: 10 }],
    [day(2400, 3, 1), { year: 1778, month: 12, day: 11 }],
  ])('keeps the century rule: %s → %o', (date, expected) => {
    // In toJalali the leap day counts from March on, when gy2 moves to the next year. For 1900 the
    // division by 4 then steps from 475 to 476 and the one by 100 from 19 to 20, which cancel out.
    // For 2000 the division by 400 steps too and gives the day back.
    expect(toJalali(date)).toEqual(expected);
  });

  // Accepts the next day of a month, the first of the next month or the first of the next year. It
  // doesn't judge where a month ends, so the lengths are checked separately.
  function isNextDay(prev: JalaliDate, next: JalaliDate): boolean {
    if (next.year === prev.year && next.month === prev.month) return next.day === prev.day + 1;
    if (next.day !== 1) return false;
    if (next.year === prev.year) return next.month === prev.month + 1;
    return next.year === prev.year + 1 && next.month === 1 && prev.month === 12;
  }

  it('advances one Jalali day per Gregorian day, with the calendar’s month and year lengths', () => {
    const monthLength = new Map<string, number>();
    const leapYears: number[] = [];
    let prev = toJalali(day(2000, 1, 1));
    for (let i = 1; ; i++) {
      // Built from the day index rather than by adding 24 hours, so a clock change can neither
      // skip nor repeat a date.
      const date = day(2000, 1, 1 + i);
      if (date.getFullYear() > 2100) break;
      const next = toJalali(date);
      if (!isNextDay(prev, next)) {
        expect.fail(`${date.toDateString()}: ${JSON.stringify(prev)} then ${JSON.stringify(next)}`);
      }
      // Each day overwrites the one before, which leaves the month's last day, its length. A Map
      // keeps a key where it was first inserted, so the months stay in calendar order and the
      // slice below drops the two at the ends.
      monthLength.set(`${String(next.year)}/${String(next.month)}`, next.day);
      if (next.month === 12 && next.day === 30) leapYears.push(next.year);
      prev = next;
    }

    // The first and last months of the range are only partly covered.
    for (const [key, length] of [...monthLength].slice(1, -1)) {
      const month = Number(key.split('/')[1]);
      const expected = month <= 6 ? [31] : month <= 11 ? [30] : [29, 30];
      expect(expected, `length of ${key}`).toContain(length);
    }
    // Leap years come every four or five years; 1403 is followed by 1408, not 1407.
    expect(leapYears.slice(0, 8)).toEqual([1379, 1383, 1387, 1391, 1395, 1399, 1403, 1408]);
    // The slice shifts the list by one, so index i in leapYears is the year before y: 1408 is
    // paired with 1403 and gives 5. The fallback 0 is never reached.
    const gaps = leapYears.slice(1).map((y, i) => y - (leapYears[i] ?? 0));
    expect(gaps.every((g) => g === 4 || g === 5), `leap years ${leapYears.join(', ')}`).toBe(true);
  });

  describe('in a zone ahead of UTC', () => {
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    // Half past midnight in Tehran is still the previous day, month or year in UTC.
    it.each([
      ['2024-03-20 00:30', [2024, 3, 20], { year: 1403, month: 1, day: 1 }],
      ['2025-01-01 00:30', [2025, 1, 1], { year: 1403, month: 10, day: 12 }],
    ] as const)('reads %s as local fields', (_label, [y, m, d], expected) => {
      // Has to come before the Date is made. The rows hold plain numbers because the table is
      // built before this line runs, and a Date made there would be an instant in the machine's
      // own zone.
      vi.stubEnv('TZ', 'Asia/Tehran');
      expect(toJalali(new Date(y, m - 1, d, 0, 30))).toEqual(expected);
    });

    it('ignores the time of day', () => {
      vi.stubEnv('TZ', 'Asia/Tehran');
      const start = day(2000, 1, 1).getTime();
      const end = day(2100, 12, 31).getTime();
      fc.assert(
        fc.property(fc.integer({ min: start, max: end }), (ms) => {
          const instant = new Date(ms);
          // Where a clock change skips midnight, the constructor gives a later time on the same
          // date, so the comparison still holds.
          const midnight = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
          expect(toJalali(instant)).toEqual(toJalali(midnight));
        }),
      );
    });
  });
});

describe('Jalali texts', () => {
  it.each([
    [day(2024, 12, 31), '۱۴۰۳/۱۰/۱۱', '۱۱ دی', 'دی ۱۴۰۳'],
    [day(2024, 3, 20), '۱۴۰۳/۰۱/۰۱', '۱ فروردین', 'فروردین ۱۴۰۳'],
    [day(2025, 3, 20), '۱۴۰۳/۱۲/۳۰', '۳۰ اسفند', 'اسفند ۱۴۰۳'],
  ])('%s → %j, %j, %j', (date, full, dayMonth, monthYear) => {
    expect(jalaliDate(date)).toBe(full);
    expect(jalaliDayMonth(date)).toBe(dayMonth);
    expect(jalaliMonthYear(date)).toBe(monthYear);
  });

  // The first day of each month of 1403 pins every name to its month.
  it.each([
    [day(2024, 3, 20), 'فروردین'],
    [day(2024, 4, 20), 'اردیبهشت'],
    [day(2024, 5, 21), 'خرداد'],
    [day(2024, 6, 21), 'تیر'],
    [day(2024, 7, 22), 'مرداد'],
    [day(2024, 8, 22), 'شهریور'],
    [day(2024, 9, 22), 'مهر'],
    [day(2024, 10, 22), 'آبان'],
    [day(2024, 11, 21), 'آذر'],
    [day(2024, 12, 21), 'دی'],
    [day(2025, 1, 20), 'بهمن'],
    [day(2025, 2, 19), 'اسفند'],
  ])('%s starts %s', (date, name) => {
    expect(jalaliDayMonth(date)).toBe('۱ ' + name);
  });

  // 0 and 13 fall outside the array of names, while 1.5 and NaN fail the integer test; both ways
  // end in the same RangeError.
  it.each([0, 13, 1.5, Number.NaN])('has no month %d', (month) => {
    expect(() => jalaliMonthName(month)).toThrow(RangeError);
  });
});

describe('relativeTime', () => {
  const now = new Date(2024, 11, 31, 12, 0, 0);
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  // The middle value is the time elapsed, so a negative one lies in the future. Units are cut, not
  // rounded: 6 days 23 hours stays 6 days.
  it.each([
    ['now', 0, 'همین حالا'],
    ['59 seconds ago', 59 * SECOND, 'همین حالا'],
    ['5 minutes ahead', -5 * MINUTE, 'همین حالا'],
    ['1 minute ago', MINUTE, '۱ دقیقه پیش'],
    ['59 minutes 59 seconds ago', 59 * MINUTE + 59 * SECOND, '۵۹ دقیقه پیش'],
    ['61 minutes ago', 61 * MINUTE, '۱ ساعت پیش'],
    ['23 hours 59 minutes ago', 23 * HOUR + 59 * MINUTE, '۲۳ ساعت پیش'],
    ['24 hours ago', DAY, '۱ روز پیش'],
    ['6 days 23 hours ago', 6 * DAY + 23 * HOUR, '۶ روز پیش'],
    ['exactly 7 days ago', 7 * DAY, '۱۴۰۳/۱۰/۰۴'],
    ['40 days ago', 40 * DAY, '۱۴۰۳/۰۹/۰۱'],
  ])('%s → %j', (_label, ago, expected) => {
    expect(relativeTime(new Date(now.getTime() - ago), now)).toBe(expected);
  });

  it('measures from the current time by default', () => {
    // The default for now is evaluated at the call, so it reads the faked clock. The finally block
    // restores the real one even when the expectation fails.
    vi.useFakeTimers({ now });
    try {
      expect(relativeTime(new Date(now.getTime() - 3 * HOUR))).toBe('۳ ساعت پیش');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('receiptText and ltr', () => {
  // The digit pattern covers the whole text and needs at least one digit, so a trailing space or
  // an empty text takes the isolate branch.
  it.each([
    ['12345', '۱۲۳۴۵'],
    ['A-123', '\u2066A-123\u2069'],
    ['123 ', '\u2066123 \u2069'],
    ['۱۲۳', '\u2066۱۲۳\u2069'], // already Persian: not an ASCII reference
    ['', '\u2066\u2069'],
  ])('receiptText(%j) → %j', (input, expected) => {
    expect(receiptText(input)).toBe(expected);
  });

  it('isolates the text between LRI and PDI', () => {
    expect(ltr('+3')).toBe('\u2066+3\u2069');
  });
});
