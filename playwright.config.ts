/*
 * Runs the browser tests one at a time in a phone-sized Persian Chromium, against the service that
 * global setup starts.
 */
import { defineConfig } from '@playwright/test';
import { e2eBaseUrl } from './e2e/shop_service';

/**
 * The variable replaces the default path whenever it is set.
 */
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * One worker keeps test files from running side by side; any non-empty CI value allows one retry.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    // Set by global setup to the service it started (E2E_PORT picks the port).
    baseURL: e2eBaseUrl(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
