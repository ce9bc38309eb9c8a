import { JsonReader } from './json';

/**
 * One of the shopper's orders. Only what the catalog needs is read so far;
 * the other keys of the order are added with the orders screens.
 */
export class CustomerOrder {
  constructor(
    readonly id: number,
    /** "paid" is the only value the client tests. */
    readonly paymentStatus: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): CustomerOrder {
    const r = JsonReader.of(json, path);
    return new CustomerOrder(r.int('id'), r.optionalText('paymentStatus'));
  }

  get isPaid(): boolean {
    return this.paymentStatus === 'paid';
  }
}

/** The answer of GET "/orders": its "orders" list; an empty body or a missing key is no orders. */
export function customerOrdersFromJson(body: unknown): CustomerOrder[] {
  if (body === null || body === undefined || body === '') return [];
  return JsonReader.of(body).list('orders', (e, p) => CustomerOrder.fromJson(e, p));
}
