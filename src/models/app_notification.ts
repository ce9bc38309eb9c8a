/*
 * Reads the notifications answer into frozen objects. NotificationFeed.fromJson hands every list
 * element, with its path, to AppNotification.fromJson, and an error thrown for one element ends
 * the reading of the whole feed. Missing keys fall back to defaults, so an empty object is still a
 * valid answer.
 */
import { appLink } from './app_link';
import { JsonReader, parseIsoDateTime } from './json';

export class AppNotification {
  constructor(
    /** "order", "support", or "general" for announcements. */
    readonly kind: string,
    readonly title: string,
    readonly body: string | null,
    readonly orderId: number | null,
    /** An allowed in-app path, or none. */
    readonly link: string | null,
    readonly isRead: boolean,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): AppNotification {
    const r = JsonReader.of(json, path);
    // Read only for its check: a value of the wrong kind throws, and the number itself is not
    // kept.
    r.optionalNumber('id');
    const link = r.optionalText('link');
    const created = r.optionalText('createdAt');
    return new AppNotification(
      r.optionalText('kind', 'general'),
      r.optionalText('title', ''),
      r.optionalText('body'),
      r.optionalTruncatedInt('orderId'),
      appLink(link),
      r.optionalBool('isRead', false),
      created === null ? null : parseIsoDateTime(created),
    );
  }

  get isOrder(): boolean {
    return this.kind === 'order';
  }

  get isSupport(): boolean {
    return this.kind === 'support';
  }
}

export class NotificationFeed {
  readonly notifications: readonly AppNotification[];

  constructor(
    notifications: readonly AppNotification[],
    readonly unreadCount: number,
  ) {
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach the feed.
    this.notifications = Object.freeze([...notifications]);
    Object.freeze(this);
  }

  static readonly empty = new NotificationFeed([], 0);

  static fromJson(json: unknown, path = '$'): NotificationFeed {
    const r = JsonReader.of(json, path);
    // The count is taken from the answer, not worked out from the list, so the two may differ.
    return new NotificationFeed(
      r.list('notifications', (e, p) => AppNotification.fromJson(e, p)),
      r.optionalTruncatedInt('unreadCount', 0),
    );
  }
}
