/*
 * Checks the tab history by fixed walks and by random mixes of taps and back presses. The test
 * keeps `current` itself, as the shell does: taps go through `record`, backs through
 * `_handleBack`, which pops the history and falls back to tab 0.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TabHistory } from './tab_history';
import { _handleBack } from './app_shell_logic';

describe('TabHistory', () => {
  it('home → orders → home → orders leaves [0], then [1], then [0]', () => {
    const h = new TabHistory();
    h.record(0, 1);
    expect(h.entries).toEqual([0]);
    h.record(1, 0);
    expect(h.entries).toEqual([1]);
    h.record(0, 1);
    expect(h.entries).toEqual([0]);
  });

  it('never holds a tab twice nor the current tab, whatever the taps and backs', () => {
    const step = fc.oneof(
      fc.record({ tap: fc.integer({ min: 0, max: 3 }) }),
      fc.record({ back: fc.constant(true) }),
    );
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 3 }), fc.array(step, { maxLength: 60 }), (start, steps) => {
        const h = new TabHistory();
        let current = start;
        for (const s of steps) {
          if ('tap' in s) {
            h.record(current, s.tap);
            current = s.tap;
          } else {
            const next = _handleBack(h, current);
            if (next !== null) current = next;
          }
          expect(new Set(h.entries).size).toBe(h.entries.length);
          expect(h.entries).not.toContain(current);
          // Four tabs less the current one leave at most three distinct entries, so the capacity
          // of 8 never cuts anything here.
          expect(h.entries.length).toBeLessThanOrEqual(3);
        }
      }),
    );
  });
});

describe('_handleBack', () => {
  it.each([
    // [taps from home, then the tabs each back press lands on; null = not handled]
    [[2, 3], [2, 0, null]],
    [[1, 0, 1], [0, null]],
    [[], [null]],
  ])('after visiting %j, backs land on %j', (taps, landings) => {
    // Taps 2, 3 from home record [0], then [0, 2]; the backs pop 2, then 0, and the third finds an
    // empty list on tab 0, so null. Taps 1, 0, 1 end as [0], since each return removes the old
    // entry.
    const h = new TabHistory();
    let current = 0;
    for (const t of taps) {
      h.record(current, t);
      current = t;
    }
    const seen: (number | null)[] = [];
    for (let i = 0; i < landings.length; i++) {
      const next = _handleBack(h, current);
      seen.push(next);
      if (next !== null) current = next;
    }
    expect(seen).toEqual(landings);
  });

  it('goes home from another tab when the history is empty', () => {
    expect(_handleBack(new TabHistory(), 3)).toBe(0);
  });
});
