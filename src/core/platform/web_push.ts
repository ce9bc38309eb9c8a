// Push in the browser, for development and tests: the local shop service
// hands out a device token and streams that device's messages as
// Server-Sent Events. A message that arrives while the page is hidden is
// shown through the Notification API; tapping it is an opened message.
import type { KeyValueStore, PushData, PushService, Unsubscribe } from './platform';

const TOKEN_KEY = 'push_device_token_v1';
const TOKEN_FORM = /^web-[A-Za-z0-9_-]{32}$/;

type Listener<T> = (value: T) => void;

function statusOf(permission: NotificationPermission): string {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

function readData(text: string): PushData | null {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const out: Record<string, string> = {};
    for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
    return out;
  } catch {
    return null;
  }
}

export function createWebPush(apiBaseUrl: string, store: KeyValueStore): PushService {
  const foreground = new Set<Listener<PushData>>();
  const opened = new Set<Listener<PushData>>();
  let token: Promise<string> | null = null;
  let stream: EventSource | null = null;

  const deliver = (data: PushData) => {
    if (document.visibilityState === 'visible') {
      for (const l of foreground) l(data);
      return;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(data.title ?? 'زارویک', { body: data.body ?? '', lang: 'fa', dir: 'rtl' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const l of opened) l(data);
    };
  };

  const listen = (t: string) => {
    if (stream !== null) return;
    stream = new EventSource(apiBaseUrl + '/push/stream?token=' + encodeURIComponent(t));
    stream.onmessage = (e: MessageEvent<string>) => {
      const data = readData(e.data);
      if (data) deliver(data);
    };
  };

  const fetchToken = async (): Promise<string> => {
    const kept = await store.getString(TOKEN_KEY).catch(() => null);
    if (kept !== null && TOKEN_FORM.test(kept)) return kept;
    const res = await fetch(apiBaseUrl + '/push/device', { method: 'POST', headers: { Accept: 'application/json' } });
    if (!res.ok) throw new Error('no device token: ' + String(res.status));
    const body = (await res.json()) as { token?: unknown };
    if (typeof body.token !== 'string' || !TOKEN_FORM.test(body.token)) throw new Error('no device token in the answer');
    await store.setString(TOKEN_KEY, body.token).catch(() => undefined);
    return body.token;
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
      token ??= fetchToken().then(
        (t) => {
          listen(t);
          return t;
        },
        (e: unknown) => {
          token = null;
          throw e instanceof Error ? e : new Error(String(e));
        },
      );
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
