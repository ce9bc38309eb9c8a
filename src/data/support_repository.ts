/*
 * Wraps the support ticket endpoints: each method sends one request through the injected client
 * and turns the answer into a model or an id, except closing, which discards it. Lists, threads
 * and messages pass through one normaliser first; opening a ticket does not.
 */
import type { AxiosInstance } from 'axios';
import { JsonReader } from '../models/json';
import { SupportMessage, TicketList, TicketThread } from '../models/support_ticket';

/**
 * Only null, undefined and '' turn into {}; other values, such as 0 or an array, go on unchanged
 * to the model's reader.
 */
const bodyOf = (data: unknown): unknown => (data === null || data === undefined || data === '' ? {} : data);

/** The support tickets; errors and read failures reach the caller unchanged. */
export class SupportRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async list(): Promise<TicketList> {
    const res = await this.dio.get<unknown>('/support/tickets');
    return TicketList.fromJson(bodyOf(res.data));
  }

  async thread(id: number): Promise<TicketThread> {
    const res = await this.dio.get<unknown>('/support/tickets/' + String(id));
    return TicketThread.fromJson(bodyOf(res.data));
  }

  /** Answers the new ticket's id. */
  async open(topic: string, subject: string, body: string, orderId: number | null): Promise<number> {
    const payload: Record<string, unknown> = { topic, subject, body };
    // Left out rather than sent as null, so a ticket without an order has exactly three keys.
    if (orderId !== null) payload.orderId = orderId;
    const res = await this.dio.post<unknown>('/support/tickets', payload);
    return JsonReader.of(res.data).truncatedInt('id');
  }

  async write(id: number, body: string): Promise<SupportMessage> {
    const res = await this.dio.post<unknown>('/support/tickets/' + String(id), { body });
    return SupportMessage.fromJson(bodyOf(res.data));
  }

  async close(id: number): Promise<void> {
    await this.dio.post('/support/tickets/' + String(id) + '/close');
  }
}
