/*
 * Reads the notification feed from one endpoint and marks it read through another, keeping nothing
 * between calls.
 */
import type { AxiosInstance } from 'axios';
import { NotificationFeed } from '../models/app_notification';

/** The customer's notification list; errors reach the caller unchanged. */
export class NotificationRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async fetch(): Promise<NotificationFeed> {
    const res = await this.dio.get<unknown>('/notifications');
    const body = res.data;
    // An empty body is parsed as `{}`.
    return NotificationFeed.fromJson(body === null || body === undefined || body === '' ? {} : body);
  }

  /**
   * Returns no feed; call `fetch` again for the new state.
   */
  async markAllRead(): Promise<void> {
    await this.dio.post('/notifications/read');
  }
}
