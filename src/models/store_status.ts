import { JsonReader, roundHalfAwayFromZero } from './json';

/** The shop's published status: open now, hours, payment and the two money rules. */
export class StoreStatus {
  constructor(
    readonly isOpen: boolean,
    /** As the shop writes it, e.g. "08:00"; shown in Persian digits. */
    readonly openTime: string,
    readonly closeTime: string,
    /** Replaces the built-in closed texts when not empty. */
    readonly closedNote: string,
    /** Ordering is possible only when true. */
    readonly onlinePayment: boolean,
    /** Toman; 0 is no minimum. */
    readonly minOrder: number,
    /** Toman; 0 is never free by this rule. */
    readonly freeDeliveryFrom: number,
  ) {
    Object.freeze(this);
  }

  /** What every reader uses when the status cannot be fetched or read. */
  static readonly fallback = new StoreStatus(true, '', '', '', false, 0, 0);

  /** Strict: a wrongly typed key throws, and the caller falls back as a whole. */
  static fromJson(json: unknown): StoreStatus {
    const r = JsonReader.of(json);
    return new StoreStatus(
      r.optionalBool('isOpen', true),
      r.optionalText('openTime', ''),
      r.optionalText('closeTime', ''),
      r.optionalText('closedNote', ''),
      r.optionalBool('onlinePayment', false),
      roundHalfAwayFromZero(r.optionalNumber('minOrder', 0)),
      roundHalfAwayFromZero(r.optionalNumber('freeDeliveryFrom', 0)),
    );
  }
}

/** The cart's two money rules, taken from the store status. */
export class OrderRules {
  constructor(
    readonly minOrder: number,
    readonly freeDeliveryFrom: number,
  ) {
    Object.freeze(this);
  }

  /** While the status is loading: no minimum and no free-delivery threshold. */
  static readonly none = new OrderRules(0, 0);

  static of(status: StoreStatus): OrderRules {
    return new OrderRules(status.minOrder, status.freeDeliveryFrom);
  }

  /** The delivery fee after the free-delivery rule. */
  feeFor(fee: number, subtotal: number): number {
    return this.freeDeliveryFrom > 0 && subtotal >= this.freeDeliveryFrom ? 0 : fee;
  }

  /** How much the subtotal lacks to reach the minimum order; 0 when it does. */
  shortBy(subtotal: number): number {
    return this.minOrder > 0 && subtotal < this.minOrder ? this.minOrder - subtotal : 0;
  }
}
