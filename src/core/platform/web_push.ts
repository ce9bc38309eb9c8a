// Push in the browser, for development and tests: the local shop service
// hands out a device token and streams that device's messages as
// Server-Sent Events. A message that arrives while the page is hidden is
// shown through the Notification API; tapping it is an opened message.
import type { KeyValueStore, PushData, PushService, Unsubscribe } from './platform';
import type { WebPushStream } from './web_push_stream';

type Listener<T> = (value: T) => void;

function statusOf(permission: NotificationPermission): string {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export function createWebPush(apiBaseUrl: string, store: KeyValueStore): PushService {
  const foreground = new Set<Listener<PushData>>();
  const opened = new Set<Listener<PushData>>();
  let token: Promise<string> | null = null;
  let stream: WebPushStream | null = null;

  // The token and stream code loads on the first token request, not with the first page.
  const fetchToken = async (): Promise<string> => {
    if (stream === null) {
      const { createWebPushStream } = await import('./web_push_stream');
      stream ??= createWebPushStream(apiBaseUrl, store, { foreground, opened });
    }
    return stream.token();
  };

  const on = (set: Set<Listener<PushData>>, l: Listener<PushData>): Unsubscribe => {
    set.add(l);
    return () => set.delete(l);
  };

  return {
    // Nothing is fetched at start, so the first screen waits for no request.
    async initialise() {
      if (typeof EventSource === 'undefined') throw new Error('no EventSource in this browser');
    },
    getToken() {
      token ??= fetchToken().catch((e: unknown) => {
        token = null;
        throw e instanceof Error ? e : new Error(String(e));
      });
      return token;
    },
    async permissionStatus() {
      return typeof Notification === 'undefined' ? 'unsupported' : statusOf(Notification.permission);
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'unsupported';
      return statusOf(await Notification.requestPermission());
    },
    // A token from the service never changes.
    onTokenRefresh: () => () => {},
    onForegroundMessage: (l) => on(foreground, l),
    onMessageOpened: (l) => on(opened, l),
    initialMessage: async () => null,
  };
}
