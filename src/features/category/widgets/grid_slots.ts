/** Which cell (slot) shows which item, and the cells kept aside for later. */
export interface SlotPlan<T> {
  /** The slot of each drawn item, by the item's index. */
  readonly slots: ReadonlyMap<number, number>;
  /** Slots no drawn item holds, each with what it showed last: kept hidden, ready to be handed on. */
  readonly parked: ReadonlyMap<number, T>;
}

export const NO_SLOTS: SlotPlan<never> = { slots: new Map<number, number>(), parked: new Map<number, never>() };

/**
 * Hands out the slots, the React keys of the grid's cells. An item that stays
 * drawn keeps its slot, so its cell (and the focus in it) stays put. An item
 * coming in takes a parked slot, lowest first, so the grid patches that cell
 * in place instead of removing one card and building another; a new slot is
 * opened only when none is parked. Slots that lose their item are parked with
 * what they showed (`itemAt` answers the item an index held in the previous
 * draw), so there are never more cells than the most items drawn at once.
 */
export function planSlots<T>(previous: SlotPlan<T>, drawn: readonly number[], itemAt: (i: number) => T): SlotPlan<T> {
  const slots = new Map<number, number>();
  const taken = new Set<number>();
  for (const i of drawn) {
    const slot = previous.slots.get(i);
    if (slot !== undefined && !slots.has(i)) {
      slots.set(i, slot);
      taken.add(slot);
    }
  }
  const parked = new Map<number, T>(previous.parked);
  for (const [i, slot] of previous.slots) if (!taken.has(slot)) parked.set(slot, itemAt(i));
  const free = [...parked.keys()].sort((a, b) => a - b);
  let opened = previous.slots.size + previous.parked.size;
  for (const i of drawn) {
    if (slots.has(i)) continue;
    const slot = free.shift() ?? opened++;
    parked.delete(slot);
    slots.set(i, slot);
  }
  return { slots, parked };
}
