// Runs axe-core on the page as it stands and fails on serious or critical findings.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

export interface AxeFinding {
  id: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** The serious and critical findings on the page, with the elements each one names. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Pages under the top one stay built but hidden (aria-hidden), so axe skips them itself.
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return result.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? v.help,
    }));
}

export function describeFindings(label: string, findings: AxeFinding[]): string {
  const lines = findings.map(
    (f) => `  ${f.id} (${f.impact}): ${f.targets.slice(0, 6).join(' | ')}${f.targets.length > 6 ? ` …+${f.targets.length - 6}` : ''}\n    ${f.summary}`,
  );
  return `${label}: ${findings.length} serious/critical accessibility finding(s)\n${lines.join('\n')}`;
}

/** Fails the test, naming the screen, when axe finds a serious or critical fault on it. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const findings = await axeFindings(page);
  expect(findings, describeFindings(label, findings)).toEqual([]);
}
