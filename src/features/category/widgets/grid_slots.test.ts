/*
 * Checks how cells pass from one draw to the next: single steps with recycling, single steps
 * without it, and a chain of draws where each plan is the input of the following one. Each table
 * row reads as the previous plan, the items drawn now, and the slots (and parked cells) expected.
 */
import { describe, expect, it } from 'vitest';
import { NO_SLOTS, planSlots, type SlotPlan } from './grid_slots';

/** Items are named by their index, so a parked slot shows which item it held. */
const itemAt = (i: number) => `item ${String(i)}`;
/**
 * Mind the order of the pairs: slots are item then slot, parked cells are slot then item.
 */
const plan = (slots: [number, number][], parked: [number, string][] = []): SlotPlan<string> => ({
  slots: new Map(slots),
  parked: new Map(parked),
});
/**
 * Maps iterate in insertion order, so entries are sorted by number to keep the comparison free of
 * the order in which slots were handed out.
 */
const entries = <K, V>(m: ReadonlyMap<K, V>) => [...m].sort((a, b) => Number(a[0]) - Number(b[0]));

describe('planSlots', () => {
  // In the focus row, item 8 goes and frees slot 0, which item 20 takes; nothing is left for item
  // 21, so it opens slot 2, one above the highest used.
  it.each<[string, SlotPlan<string>, number[], [number, number][], [number, string][]]>([
    ['the first draw numbers the items in order', NO_SLOTS, [0, 1, 2], [[0, 0], [1, 1], [2, 2]], []],
    ['items that stay keep their slots', plan([[4, 2], [5, 0], [6, 1]]), [4, 5, 6], [[4, 2], [5, 0], [6, 1]], []],
    [
      'a step down hands the rows coming in the slots of the rows going out',
      plan([[0, 0], [1, 1], [2, 2], [3, 3]]),
      [2, 3, 4, 5],
      [[2, 2], [3, 3], [4, 0], [5, 1]],
      [],
    ],
    [
      'a jump drawn one row at a time: the rows not drawn yet keep their slots parked',
      plan([[0, 0], [1, 1], [2, 2], [3, 3]]),
      [40, 41],
      [[40, 0], [41, 1]],
      [[2, 'item 2'], [3, 'item 3']],
    ],
    [
      'the next row takes the parked slots, lowest first',
      plan([[40, 0], [41, 1]], [[3, 'item 3'], [2, 'item 2']]),
      [40, 41, 42],
      [[40, 0], [41, 1], [42, 2]],
      [[3, 'item 3']],
    ],
    [
      'a slot is opened only when none is parked',
      plan([[0, 1]], [[0, 'item 9']]),
      [0, 1, 2],
      [[0, 1], [1, 0], [2, 2]],
      [],
    ],
    [
      'a focused item far away keeps its slot',
      plan([[0, 1], [8, 0]]),
      [0, 20, 21],
      [[0, 1], [20, 0], [21, 2]],
      [],
    ],
    ['nothing drawn parks every slot', plan([[0, 0], [1, 1]]), [], [], [[0, 'item 0'], [1, 'item 1']]],
  ])('%s', (_name, previous, drawn, slots, parked) => {
    const next = planSlots(previous, drawn, itemAt);
    expect(entries(next.slots)).toEqual(slots);
    expect(entries(next.parked)).toEqual(parked);
  });

  // In the first row the highest slot known before is the parked 3, so items 40 and 41 open 4 and
  // 5, although 0 and 1 have just been vacated.
  it.each<[string, SlotPlan<string>, number[], [number, number][]]>([
    ['a jump opens new slots and lets the parked ones go', plan([[0, 0], [1, 1], [9, 2]], [[3, 'item 5']]), [9, 40, 41], [[9, 2], [40, 4], [41, 5]]],
    ['the items that stay keep their slots', plan([[0, 0], [1, 1]]), [1, 2], [[1, 1], [2, 2]]],
  ])('while the grid holds the focus: %s', (_name, previous, drawn, slots) => {
    const next = planSlots(previous, drawn, itemAt, false);
    expect(entries(next.slots)).toEqual(slots);
    // Cells parked earlier and cells vacated in this draw are both dropped.
    expect(next.parked.size).toBe(0);
  });

  it('never gives one slot to two cells, and keeps no more cells than were ever drawn at once', () => {
    let p: SlotPlan<string> = NO_SLOTS;
    let most = 0;
    const draws = [[0, 1, 2, 3], [2, 3, 4, 5], [30, 31], [30, 31, 4], [4, 5, 6, 7, 8, 9], [0, 9], [9, 10, 11, 12, 13], []];
    for (const drawn of draws) {
      p = planSlots(p, drawn, itemAt);
      most = Math.max(most, drawn.length);
      const all = [...p.slots.values(), ...p.parked.keys()];
      expect(new Set(all).size).toBe(all.length);
      expect([...p.slots.keys()].sort((a, b) => a - b)).toEqual([...drawn].sort((a, b) => a - b));
      // Equality is stricter than a limit: drawn and parked cells together number 4 after the
      // first draw, still 4 when only two items are drawn, 6 from the six-item draw on, and 6 when
      // the last draw is empty and all are parked.
      expect(all.length).toBe(most);
    }
  });
});
