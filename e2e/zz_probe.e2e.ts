/*
 * Opens each listed screen and prints its accessibility findings; it asserts nothing itself.
 */
import { test } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { axeFindings, describeFindings } from './axe';

const paths = ['/', '/categories', '/category/1', '/category-items/14', '/search', '/search?q=شیر', '/product/307', '/bundles', '/offers', '/cart', '/login', '/profile', '/orders'];
test('probe', async ({ page }) => {
  // Thirteen screens at 1.5 seconds of fixed waiting take 19.5 seconds before any loading or
  // scanning.
  test.setTimeout(120_000);
  for (const p of paths) {
    await page.goto(p);
    await page.waitForTimeout(1500);
    const f = await axeFindings(page);
    console.log(describeFindings(p, f));
    // Contrast runs again alone to count undecided elements beside passing ones.
    const r = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    console.log('  incomplete contrast', r.incomplete.flatMap(v=>v.nodes).length, 'passes', r.passes.flatMap(v=>v.nodes).length);
  }
});
