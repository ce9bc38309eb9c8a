/*
 * Checks the two pure helpers of the timespan flow, which need no browser: the median that adds
 * the painted time to the other figures, and the splitting of text into key events.
 */
import { describe, expect, it } from 'vitest';
import { median } from './chromium';
import { keyStrokes, medianFlowFigures, type FlowFigures } from './lighthouse_flow';

describe('medianFlowFigures', () => {
  const run = (score: number, tbt: number, painted: number): FlowFigures => ({ score, fcp: NaN, lcp: NaN, tbt, cls: 0, inp: NaN, painted });

  // The first row's medians come from different runs: 93 and 200 from the third, 900 from the
  // first. With one time missing, 700 and 1500 remain and the upper one is taken.
  it.each<[string, FlowFigures[], Partial<FlowFigures>]>([
    ['the time to the result on its own', [run(91, 300, 900), run(95, 100, 1500), run(93, 200, 700)], { score: 93, tbt: 200, painted: 900 }],
    ['leaving out a run without a time', [run(91, 300, NaN), run(95, 100, 1500), run(93, 200, 700)], { painted: 1500 }],
    ['NaN when no run timed it', [run(91, 300, NaN)], { painted: NaN, score: 91 }],
  ])('takes %s', (_, runs, expected) => {
    expect(medianFlowFigures(runs, median)).toMatchObject(expected);
  });
});

describe('keyStrokes', () => {
  it.each<[string, string, string[]]>([
    ['Persian letters', 'شیر', ['ش', 'ی', 'ر']],
    ['a zero-width non-joiner as a key of its own', 'می\u200cخواهم', ['م', 'ی', '\u200c', 'خ', 'و', 'ا', 'ه', 'م']],
    ['a character outside the basic plane as one key', 'a😀', ['a', '😀']],
    ['nothing', '', []],
  ])('types %s', (_, text, keys) => {
    const strokes = keyStrokes(text);
    expect(strokes.filter((s) => s.type === 'keyDown').map((s) => s.text)).toEqual(keys);
    // Each key goes down with its character and comes up before the next.
    expect(strokes.map((s) => s.type)).toEqual(keys.flatMap(() => ['keyDown', 'keyUp']));
    // A key up carries no text, so its character is checked through key.
    expect(strokes.filter((s) => s.type === 'keyUp').map((s) => s.key)).toEqual(keys);
  });
});
