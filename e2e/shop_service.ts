// Starts the local shop service for the browser tests, with a fresh
// database, and keeps its console output where the tests can read it.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const SERVICE_LOG = path.resolve('test-results', 'shop-service.log');
const INSTANCE_HEADER = 'x-shop-instance';

/** The address the tests use; global setup puts it in the environment before the workers start. */
export function e2eBaseUrl(): string | undefined {
  return process.env.E2E_BASE_URL;
}

export interface ShopService {
  pid: number;
  baseUrl: string;
  /** Ends the service and waits for it, removing its data folder. */
  stop: () => Promise<void>;
}

/**
 * Starts the service on E2E_PORT when set, else on a port the OS picks, and
 * resolves once an answer on that port carries the tag this child was given:
 * a service left over on the same port never passes for ours.
 */
export async function startShopService(timeoutMs = 30_000): Promise<ShopService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-e2e-'));
  const tag = `e2e-${randomUUID()}`;
  const log = createWriteStream(SERVICE_LOG);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: process.env.E2E_PORT ?? '0',
      ZARVIK_DATA_DIR: dataDir,
      ZARVIK_INSTANCE_TAG: tag,
      ZARVIK_OTP_PHONE_INTERVAL_S: '0',
      ZARVIK_OTP_PHONE_PER_HOUR: '1000',
      ZARVIK_OTP_ADDRESS_PER_HOUR: '100000',
      ZARVIK_OTP_VERIFY_ADDRESS_PER_HOUR: '100000',
      ZARVIK_OTP_VERIFY_PHONE_PER_DAY: '100000',
      // Every test comes from 127.0.0.1; the flood guard stays on, far above any browser's pace.
      ZARVIK_API_REQUESTS_PER_10S: '1000000',
      // Longer than the order page's 10-second poll, so a browser test sees every stage.
      ZARVIK_ORDER_STEP_S: process.env.ZARVIK_ORDER_STEP_S ?? '12',
      // Open round the clock: a placed order waits for opening time before it is prepared,
      // so with the shop's own hours the tests of orders fail every night.
      ZARVIK_STORE_HOURS: process.env.ZARVIK_STORE_HOURS ?? '00:00-24:00',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  if (child.pid === undefined) throw new Error('the shop service did not start');
  const pid = child.pid;
  // The service's database and caches go with it, so runs leave nothing in the temp folder.
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      rmSync(dataDir, { recursive: true, force: true });
      resolve();
    }),
  );
  const stop = async (): Promise<void> => {
    child.kill('SIGTERM');
    const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(hard);
  };

  // Filled in by the child's events while the loop below waits.
  const seen: { port: number | null; exited: string | null } = { port: null, exited: null };
  child.once('exit', (code, signal) => {
    seen.exited = `the shop service exited (${signal ?? `code ${String(code)}`}); see ${SERVICE_LOG}`;
  });
  // The service prints the port it bound, which is the only way to learn an OS-picked one.
  let printed = '';
  child.stdout.on('data', (chunk: Buffer) => {
    printed += chunk.toString('utf8');
    const m = /^Shop service: http:\/\/127\.0\.0\.1:(\d+)$/m.exec(printed);
    if (m && seen.port === null) seen.port = Number(m[1]);
  });

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (seen.exited !== null) throw new Error(seen.exited);
    const port = seen.port;
    if (port !== null) {
      const baseUrl = `http://127.0.0.1:${port}`;
      const answer = await probe(baseUrl);
      if (answer !== null && answer.tag !== tag) {
        await stop();
        throw new Error(`port ${port} answered for another service (${answer.tag ?? 'untagged'}), not the one just started`);
      }
      if (answer?.ok) return { pid, baseUrl, stop };
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the shop service did not answer within ${timeoutMs / 1000} s`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Who answered on the address, or null while nothing does. */
async function probe(baseUrl: string): Promise<{ ok: boolean; tag: string | null } | null> {
  try {
    const res = await fetch(`${baseUrl}/api/content`);
    await res.arrayBuffer();
    return { ok: res.ok, tag: res.headers.get(INSTANCE_HEADER) };
  } catch {
    return null;
  }
}

/** The newest one-time code the service printed for this phone. */
export function lastOtp(phone: string): string | null {
  const text = readFileSync(SERVICE_LOG, 'utf8');
  const codes = [...text.matchAll(new RegExp(`^\\[otp\\] ${phone} (\\d+)$`, 'gm'))];
  return codes.at(-1)?.[1] ?? null;
}
