/*
 * Table tests for the pure functions that decide which rows and items of the grid are drawn.
 * Ranges are half-open throughout, so r(0, 3) means rows 0, 1 and 2. The closing test chains
 * stepToward from several starting points, since single steps can't show that it arrives.
 */
import { describe, expect, it } from 'vitest';
import { drawnItems, focusMoveRedraws, stepToward, visibleRows, type RowRange } from './grid_window';

const r = (first: number, end: number): RowRange => ({ first, end });

describe('visibleRows', () => {
  // At offset 1050 the view spans 10.5 to 13.5 rows, so rounding outwards gives r(10, 14): four
  // rows, though the view is three rows tall. At offset 4900 with overscan the sums give 47 and
  // 54, and the end is cut to the 50 rows there are.
  it.each<[string, { offset: number; viewport: number; pitch: number }, number, number, RowRange]>([
    ['at the top', { offset: 0, viewport: 300, pitch: 100 }, 50, 2, r(0, 5)],
    ['no overscan', { offset: 0, viewport: 300, pitch: 100 }, 50, 0, r(0, 3)],
    ['mid-row offset', { offset: 1050, viewport: 300, pitch: 100 }, 50, 0, r(10, 14)],
    ['mid-list with overscan', { offset: 1000, viewport: 300, pitch: 100 }, 50, 2, r(8, 15)],
    ['past the end', { offset: 4900, viewport: 300, pitch: 100 }, 50, 2, r(47, 50)],
    ['the grid still lower on the page', { offset: -500, viewport: 300, pitch: 100 }, 50, 2, r(0, 0)],
    ['its top edge entering', { offset: -250, viewport: 300, pitch: 100 }, 50, 2, r(0, 3)],
    ['fewer rows than the view', { offset: 0, viewport: 800, pitch: 100 }, 3, 2, r(0, 3)],
    ['no layout: every row', { offset: 0, viewport: 0, pitch: 0 }, 12, 2, r(0, 12)],
    ['no pitch: every row', { offset: 0, viewport: 300, pitch: 0 }, 12, 2, r(0, 12)],
    ['an empty list', { offset: 0, viewport: 300, pitch: 100 }, 0, 2, r(0, 0)],
  ])('%s', (_name, view, rows, overscan, want) => {
    expect(visibleRows(view, rows, overscan)).toEqual(want);
  });
});

describe('drawnItems', () => {
  // Eleven items in two columns make six rows with the last half full, so r(4, 6) stops at item
  // 10. A focused index of 7 among three items is ignored rather than drawn.
  it.each<[string, RowRange, number, number | null, number[]]>([
    ['a middle range of two columns', r(2, 4), 11, null, [4, 5, 6, 7]],
    ['the last row half full', r(4, 6), 11, null, [8, 9, 10]],
    ['the focused item inside the range', r(2, 4), 11, 5, [4, 5, 6, 7]],
    ['the focused item above the range, kept first', r(2, 4), 11, 0, [0, 4, 5, 6, 7]],
    ['the focused item below the range, kept last', r(1, 2), 11, 9, [2, 3, 9]],
    ['a focused index no longer loaded', r(0, 1), 3, 7, [0, 1]],
    ['an empty range keeps only the focus', r(0, 0), 11, 3, [3]],
  ])('%s', (_name, range, count, focused, want) => {
    expect(drawnItems(range, 2, count, focused)).toEqual(want);
  });
});

describe('focusMoveRedraws', () => {
  // Rows 5 to 9 drawn, two columns: items 10 to 19.
  const range: RowRange = { first: 5, end: 10 };
  // Item 9 is in row 4, just above the range, and item 20 is in row 10, which the half-open end
  // already excludes; losing the focus there changes what is drawn.
  it.each([
    ['focus taken from nothing', null, 12, false],
    ['from one drawn card to another', 12, 14, false],
    ['a drawn card loses it', 12, null, false],
    ['the same card again', 3, 3, false],
    ['a card kept above the range loses it', 3, null, true],
    ['a card kept below the range hands it to a drawn one', 25, 12, true],
    ['the last item of the row before the range', 9, null, true],
    ['the first item of the row after it', 20, null, true],
  ])('%s', (_name, before, after, redraws) => {
    expect(focusMoveRedraws(range, 2, before, after)).toBe(redraws);
  });
});

describe('stepToward', () => {
  // The columns are the rows drawn now, the rows on screen, the target with its margins, and the
  // result. From r(0, 12) towards r(6, 13) the start is trimmed to 6 and, as the screen's rows are
  // all there, row 12 is added below in the same step.
  it.each<[string, RowRange, RowRange, RowRange, RowRange]>([
    ['a jump far away starts with the first row on screen', r(0, 5), r(40, 43), r(38, 45), r(40, 41)],
    ['then the rest of the screen, downwards', r(40, 41), r(40, 43), r(38, 45), r(40, 42)],
    ['a row on screen above the drawn ones comes before the margins', r(41, 43), r(40, 43), r(38, 45), r(40, 43)],
    ['with the screen drawn, the margin below first', r(40, 43), r(40, 43), r(38, 45), r(40, 44)],
    ['then the margin above', r(40, 45), r(40, 43), r(38, 45), r(39, 45)],
    ['rows that left the target go in the same step', r(0, 12), r(8, 11), r(6, 13), r(6, 13)],
    ['at the target: no change', r(38, 45), r(40, 43), r(38, 45), r(38, 45)],
    ['nothing on screen: nothing drawn', r(0, 5), r(0, 0), r(0, 0), r(0, 0)],
  ])('%s', (_name, drawn, core, target, want) => {
    expect(stepToward(drawn, core, target)).toEqual(want);
  });

  it('reaches the target from anywhere, adding at most one row per step', () => {
    const core = r(20, 23);
    const target = r(18, 25);
    // The starts are nothing drawn, a range far away, two that overlap the screen only partly, and
    // one that covers the whole target.
    for (const start of [r(0, 0), r(0, 6), r(19, 21), r(22, 30), r(10, 40)]) {
      let drawn = start;
      // The target has seven rows, so twenty steps are ample; the cap turns a step that makes no
      // progress into a failed expectation instead of an endless loop.
      for (let i = 0; i < 20 && (drawn.first !== target.first || drawn.end !== target.end); i++) {
        const next = stepToward(drawn, core, target);
        const added = Math.max(0, drawn.first - next.first) + Math.max(0, next.end - drawn.end);
        // When the new range shares nothing with the old one, the edge difference measures the
        // distance jumped: from r(0, 6) to r(20, 21) it is 15 for one drawn row. The size of the
        // new range is checked instead.
        const fresh = next.end <= drawn.first || next.first >= drawn.end;
        expect(fresh ? next.end - next.first : added).toBeLessThanOrEqual(1);
        drawn = next;
      }
      expect(drawn).toEqual(target);
    }
  });
});
