// Starts the local shop service: `npx tsx server/main.ts`.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { readChaosSettings, readSettings, REPO_ROOT } from './settings';

/**
 * The loopback address: only programs on the same machine can connect.
 */
const HOST = '127.0.0.1';

async function main(): Promise<void> {
  const settings = readSettings();
  const chaos = readChaosSettings();
  // The database file and both cache folders are given paths inside this folder, so it is made
  // before the server is built. An existing folder is no error.
  mkdirSync(settings.dataDir, { recursive: true });

  const distDir = join(REPO_ROOT, 'dist');
  const hasApp = existsSync(join(distDir, 'index.html'));
  if (!hasApp) console.log(`No built app in ${distDir} (run npm run build); serving the API only.`);

  const app = await buildServer({
    dbPath: join(settings.dataDir, 'shop.sqlite'),
    distDir: hasApp ? distDir : undefined,
    otpConsole: settings.otpConsole,
    limits: settings.limits,
    tileCacheDir: join(settings.dataDir, 'tiles'),
    mediaCacheDir: join(settings.dataDir, 'media'),
    instanceTag: settings.instanceTag,
    staffKey: settings.staffKey,
    supportAutoReplyMs: settings.supportAutoReplyMs,
    chaos,
  });
  if (chaos.enabled) console.log(`[chaos] on: rate ${String(chaos.rate)}, seed ${String(chaos.seed)}`);

  let closing = false;
  // SIGINT and SIGTERM each have their own listener, so both may arrive; the flag keeps the second
  // from closing again. The process exits only once closing has finished, with code 1 if that
  // failed.
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('[shop] closing failed:', e);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ host: HOST, port: settings.port });
  // Read from the open socket, so the printed port is the real one even if the setting is 0.
  const { port } = app.server.address() as AddressInfo;
  console.log(`Shop service: http://${HOST}:${port}`);
}

main().catch((e: unknown) => {
  console.error('[shop] could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
