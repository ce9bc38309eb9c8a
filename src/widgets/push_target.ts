import { appLink } from '../models/app_link';
import type { PushData } from '../core/platform/platform';

const INTEGER = /^-?[0-9]+$/;

/** The page an opened push message leads to, or none (it only refreshes). */
export function pushTarget(data: PushData): string | null {
  const orderId = (data.orderId ?? '').trim();
  if (INTEGER.test(orderId)) return '/orders/' + String(Number(orderId));
  const ticketId = (data.ticketId ?? '').trim();
  if (INTEGER.test(ticketId)) return '/support/' + String(Number(ticketId));
  if (data.broadcastId !== undefined && data.broadcastId !== null) return appLink(data.link) ?? '/notifications';
  return null;
}
