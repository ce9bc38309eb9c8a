import type { AxiosInstance } from 'axios';
import { isJsonObject, type JsonObject } from '../models/json';

/** The signed-in customer's own record; errors reach the caller unchanged. */
export class ProfileRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** GET "/me"; a body that is not a JSON object reads as nothing. */
  async fetch(): Promise<JsonObject | null> {
    const res = await this.dio.get<unknown>('/me');
    return isJsonObject(res.data) ? res.data : null;
  }
}
