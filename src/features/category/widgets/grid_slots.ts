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
 * drawn keeps its slot, so its cell (and the focus in it) stays put. With
 * `recycle`, an item coming in takes a parked slot, lowest first, so the grid
 * patches that cell in place instead of removing one card and building
 * another; a new slot is opened only when none is parked. Slots that lose
 * their item are parked with what they showed (`itemAt` answers the item an
 * index held in the previous draw), so there are never more cells than the
 * most items drawn at once. Handing a cell on can move it among the others,
 * and a moved element loses the focus: while the grid holds the focus, call
 * it without `recycle`; the parked cells then go and new items get new slots.
 */
export function planSlots<T>(
  previous: SlotPlan<T>,
  drawn: readonly number[],
  itemAt: (i: number) => T,
  recycle = true,
): SlotPlan<T> {
  const slots = new Map<number, number>();
  const taken = new Set<number>();
  for (const i of drawn) {
    const slot = previous.slots.get(i);
    if (slot !== undefined && !slots.has(i)) {
      slots.set(i, slot);
      taken.add(slot);
    }
  }
  const parked = new Map<number, T>();
  if (recycle) {
    for (const [slot, item] of previous.parked) parked.set(slot, item);
    for (const [i, slot] of previous.slots) if (!taken.has(slot)) parked.set(slot, itemAt(i));
  }
  const free = [...parked.keys()].sort((a, b) => a - b);
  // Above every slot in use before: a slot just let go must not be handed on unasked.
  let opened = Math.max(-1, ...previous.slots.values(), ...previous.parked.keys()) + 1;
  for (const i of drawn) {
    if (slots.has(i)) continue;
    const slot = free.shift() ?? opened++;
    parked.delete(slot);
    slots.set(i, slot);
  }
  return { slots, parked };
}
