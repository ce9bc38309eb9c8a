import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startShopService } from './shop_service';

export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync('test-results', { recursive: true });
  const service = await startShopService();
  writeFileSync(path.resolve('test-results', 'shop-service.pid'), String(service.pid));
  // Workers start after this and load the config again, so they read the address from here.
  process.env.E2E_BASE_URL = service.baseUrl;
  return () => service.stop();
}
