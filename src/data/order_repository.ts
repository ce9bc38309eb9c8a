import type { AxiosInstance } from 'axios';
import type { CartItem } from '../models/cart_item';
import { customerOrderFromJson, customerOrdersFromJson, type CustomerOrder } from '../models/customer_order';
import { DeliveryOptions } from '../models/delivery_options';
import { isJsonObject } from '../models/json';

/** An address id as the service wants it: an integer, though the address book carries it as text. */
function addressIdOf(id: number | string): number {
  const n = typeof id === 'number' ? id : /^[0-9]+$/.test(id.trim()) ? Number(id.trim()) : NaN;
  if (!Number.isSafeInteger(n)) throw new RangeError('not an address id: ' + String(id));
  return n;
}

/** The body of POST "/orders", keys in the order the service documents. */
export function placeOrderBody(
  addressId: number | string,
  lines: readonly CartItem[],
  notes: string,
  quoteToken: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = { addressId: addressIdOf(addressId), paymentMethod: 'online', quoteToken };
  const trimmed = notes.trim();
  if (trimmed !== '') body.notes = trimmed;
  body.items = lines.flatMap((line) => {
    if (!line.product) return [];
    const item: Record<string, unknown> = { productId: line.product.id, quantity: line.qty };
    if (line.otherPrice !== null) item.price = line.otherPrice;
    if (line.type) item.type = line.type.id;
    else if (line.anyType) item.type = 'any';
    return [item];
  });
  body.bundles = lines.flatMap((line) => (line.bundle ? [{ bundleId: line.bundle.id, quantity: line.qty }] : []));
  return body;
}

/**
 * The order endpoints: JSON in, records out. It keeps no state; the HTTP
 * client's errors reach the caller unchanged.
 */
export class OrderRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async list(): Promise<CustomerOrder[]> {
    const res = await this.dio.get<unknown>('/orders');
    return customerOrdersFromJson(res.data);
  }

  async byId(id: number): Promise<CustomerOrder> {
    const res = await this.dio.get<unknown>('/orders/' + String(id));
    return customerOrderFromJson(res.data);
  }

  async quoteDelivery(addressId: number | string): Promise<DeliveryOptions> {
    const res = await this.dio.post<unknown>('/delivery/quote', { addressId: addressIdOf(addressId) });
    const body = res.data;
    return DeliveryOptions.fromJson(body === null || body === undefined || body === '' ? {} : body);
  }

  async place(
    addressId: number | string,
    lines: readonly CartItem[],
    notes: string,
    quoteToken: string,
  ): Promise<CustomerOrder> {
    const res = await this.dio.post<unknown>('/orders', placeOrderBody(addressId, lines, notes, quoteToken));
    return customerOrderFromJson(res.data);
  }

  /** The gateway address for paying the order. */
  async startPayment(orderId: number): Promise<string> {
    const res = await this.dio.post<unknown>('/payments/start', { orderId, client: 'android' });
    const url = isJsonObject(res.data) ? res.data.paymentUrl : undefined;
    if (typeof url !== 'string' || url === '') throw new MissingPaymentUrlError();
    return url;
  }

  /** `card`: the plain digits of the card to return a paid order's money to. */
  async cancel(orderId: number, { card }: { card?: string } = {}): Promise<void> {
    await this.dio.post('/orders/' + String(orderId) + '/cancel', card === undefined ? {} : { card });
  }

  async requestRefund(orderId: number, note: string, card: string): Promise<void> {
    await this.dio.post('/orders/' + String(orderId) + '/refund', { note: note.trim(), card });
  }

  async setRefundCard(orderId: number, card: string): Promise<void> {
    await this.dio.patch('/orders/' + String(orderId) + '/refund', { card });
  }
}

/** "/payments/start" answered without a usable address. */
export class MissingPaymentUrlError extends Error {
  constructor() {
    super('the server returned no payment address');
    this.name = 'MissingPaymentUrlError';
  }
}
