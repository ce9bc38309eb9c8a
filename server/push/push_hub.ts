// The development push channel: devices that hold a token from the service
// listen on a Server-Sent Events stream; a message for a customer goes to
// every device token registered to them. Nothing is kept for a device that
// is not listening, as with a real push service's dropped messages.
import { randomBytes } from 'node:crypto';
import { tokenDigest } from '../auth/auth_store';
import type { ServerResponse } from 'node:http';

export type PushData = Readonly<Record<string, string>>;

/** How often an idle stream gets a comment line, so proxies and browsers keep it open. */
const KEEP_ALIVE_MS = 25_000;

export class PushHub {
  /** Streams by the hex digest of their device token, the form the database keeps. */
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly keepAlive: NodeJS.Timeout;
  /** Messages sent, for tests and the console. */
  sent = 0;

  constructor() {
    this.keepAlive = setInterval(() => {
      for (const set of this.listeners.values()) for (const res of set) res.write(': keep-alive\n\n');
    }, KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  static newDeviceToken(): string {
    return 'web-' + randomBytes(24).toString('base64url');
  }

  listen(token: string, res: ServerResponse): void {
    const key = tokenDigest(token).toString('hex');
    const set = this.listeners.get(key) ?? new Set<ServerResponse>();
    set.add(res);
    this.listeners.set(key, set);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.listeners.delete(key);
    });
  }

  /** Sends one message to each listening device, given the digests of their tokens. */
  send(tokenDigests: readonly Buffer[], data: PushData): void {
    const line = `data: ${JSON.stringify(data)}\n\n`;
    for (const digest of tokenDigests) {
      for (const res of this.listeners.get(digest.toString('hex')) ?? []) {
        res.write(line);
        this.sent += 1;
      }
    }
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const set of this.listeners.values()) for (const res of set) res.end();
    this.listeners.clear();
  }
}
