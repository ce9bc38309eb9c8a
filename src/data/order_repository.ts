import type { AxiosInstance } from 'axios';
import { customerOrdersFromJson, type CustomerOrder } from '../models/customer_order';

/** The order endpoints; the HTTP client's errors reach the caller unchanged. */
export class OrderRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** GET "/orders": the signed-in shopper's orders in server order. */
  async list(): Promise<CustomerOrder[]> {
    const res = await this.dio.get<unknown>('/orders');
    return customerOrdersFromJson(res.data);
  }
}
