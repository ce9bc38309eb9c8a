import type { AxiosInstance } from 'axios';
import { StoreStatus } from '../models/store_status';

/** The shop's status endpoint; the HTTP client's errors reach the caller unchanged. */
export class StoreRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** GET "/store"; an empty body reads as all defaults. */
  async fetchStatus(): Promise<StoreStatus> {
    const res = await this.dio.get<unknown>('/store');
    const body = res.data;
    return StoreStatus.fromJson(body === null || body === undefined || body === '' ? {} : body);
  }
}
