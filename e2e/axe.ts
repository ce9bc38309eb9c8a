// Runs axe-core on the page as it stands and fails on serious or critical findings.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

export interface AxeFinding {
  id: string;
  impact: string;
  /** Each offending element's selector with what axe says about it. */
  nodes: { target: string; message: string }[];
}

/** The serious and critical findings on the page, with the elements each one names. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Colours read mid-fade are not the ones the shopper reads: let finite animations end first.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Pages under the top one stay built but hidden, so axe skips them itself.
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return result.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        message: [...n.any, ...n.all, ...n.none][0]?.message ?? v.help,
      })),
    }));
}

export function describeFindings(label: string, findings: readonly AxeFinding[]): string {
  const lines = findings.flatMap((f) => [
    `  ${f.id} (${f.impact}):`,
    ...f.nodes.slice(0, 8).map((n) => `    ${n.target}: ${n.message}`),
    ...(f.nodes.length > 8 ? [`    …and ${f.nodes.length - 8} more`] : []),
  ]);
  return `${label}: ${findings.length} serious or critical accessibility finding(s)\n${lines.join('\n')}`;
}

/** Fails the test, naming the screen, when axe finds a serious or critical fault on it. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const findings = await axeFindings(page);
  expect(findings.length, describeFindings(label, findings)).toBe(0);
}
