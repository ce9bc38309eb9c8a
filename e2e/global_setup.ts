import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { E2E_BASE_URL, startShopService } from './shop_service';

export default async function globalSetup(): Promise<() => void> {
  mkdirSync('test-results', { recursive: true });
  const service = startShopService();
  writeFileSync(path.resolve('test-results', 'shop-service.pid'), String(service.pid));
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const res = await fetch(`${E2E_BASE_URL}/api/content`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      service.stop();
      throw new Error('the shop service did not answer within 30 s');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return () => service.stop();
}
