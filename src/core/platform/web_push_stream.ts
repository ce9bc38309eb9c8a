// The device token and the message stream of push in the browser, loaded
// with the first token request (only a signed-in shopper's device asks).
import type { KeyValueStore, PushData } from './platform';

const TOKEN_KEY = 'push_device_token_v1';
const TOKEN_FORM = /^web-[A-Za-z0-9_-]{32}$/;

/** Where messages go: the listeners of the page in view, and of a tapped notification. */
export interface PushListeners {
  readonly foreground: ReadonlySet<(data: PushData) => void>;
  readonly opened: ReadonlySet<(data: PushData) => void>;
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

export interface WebPushStream {
  /** The device token; the stream opens once it is known. */
  token(): Promise<string>;
}

/** The kept or a new device token, and from then on that device's messages. */
export function createWebPushStream(apiBaseUrl: string, store: KeyValueStore, listeners: PushListeners): WebPushStream {
  let stream: EventSource | null = null;

  const deliver = (data: PushData) => {
    if (document.visibilityState === 'visible') {
      for (const l of listeners.foreground) l(data);
      return;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(data.title ?? 'زارویک', { body: data.body ?? '', lang: 'fa', dir: 'rtl' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const l of listeners.opened) l(data);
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

  return {
    async token(): Promise<string> {
      const t = await fetchToken();
      listen(t);
      return t;
    },
  };
}
