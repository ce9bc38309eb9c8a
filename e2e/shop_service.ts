// Starts the local shop service for the browser tests, with a fresh
// database, and keeps its console output where the tests can read it.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const SERVICE_LOG = path.resolve('test-results', 'shop-service.log');

export function startShopService(): { pid: number; stop: () => void } {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-e2e-'));
  const log = createWriteStream(SERVICE_LOG);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(E2E_PORT),
      ZARVIK_DATA_DIR: dataDir,
      ZARVIK_OTP_PHONE_INTERVAL_S: '0',
      ZARVIK_OTP_PHONE_PER_HOUR: '1000',
      ZARVIK_OTP_ADDRESS_PER_HOUR: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  if (child.pid === undefined) throw new Error('the shop service did not start');
  const pid = child.pid;
  return { pid, stop: () => child.kill('SIGTERM') };
}

/** The newest one-time code the service printed for this phone. */
export function lastOtp(phone: string): string | null {
  const text = readFileSync(SERVICE_LOG, 'utf8');
  const codes = [...text.matchAll(new RegExp(`^\\[otp\\] ${phone} (\\d+)$`, 'gm'))];
  return codes.at(-1)?.[1] ?? null;
}
