const CAPACITY = 8;

/** The tabs visited, most recent last, for walking back through them. */
export class TabHistory {
  private readonly list: number[] = [];

  get entries(): readonly number[] {
    return this.list;
  }

  record(from: number, to: number): void {
    if (from === to) return;
    const at = this.list.indexOf(to);
    if (at >= 0) this.list.splice(at, 1);
    if (this.list.length === 0 || this.list[this.list.length - 1] !== from) this.list.push(from);
    while (this.list.length > CAPACITY) this.list.shift();
  }

  pop(): number | null {
    return this.list.pop() ?? null;
  }
}
