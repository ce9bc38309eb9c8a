import { describe, expect, it } from 'vitest';
import { buildAppTheme, Colours } from './theme';

/** WCAG 2 contrast ratio of two opaque colours written as #RRGGBB. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('the theme\'s text colours', () => {
  const theme = buildAppTheme(Colours.pageDefault) as Record<string, string>;
  // Every light surface small text sits on: cards, the grey page, the wide frame's page, light red.
  const surfaces = ['#FFFFFF', theme['--page-bg'], theme['--frame-backdrop'], theme['--light-red']] as string[];

  it.each(['--muted', '--link', '--brand-text', '--text'])('%s reads at 4.5:1 or more on every light surface', (token) => {
    const colour = theme[token] as string;
    for (const surface of surfaces) expect(contrast(colour, surface), `${colour} on ${surface}`).toBeGreaterThanOrEqual(4.5);
  });

  it('knows a failing pair when it sees one', () => {
    // The grey the design first gave, on white.
    expect(contrast('#8B909A', '#FFFFFF')).toBeCloseTo(3.2, 1);
  });
});
