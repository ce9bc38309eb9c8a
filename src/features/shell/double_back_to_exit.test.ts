/*
 * Drives the back-press logic with a hand-set clock and one shared log, so both the effects and
 * their order are checked without real timers. A case presses, moves the clock with `at`, presses
 * again and compares the whole log.
 */
import { describe, expect, it } from 'vitest';
import { DoubleBackToExit, EXIT_HINT } from './double_back_to_exit';

function setup() {
  let now = 0;
  const log: string[] = [];
  const exit = new DoubleBackToExit({
    now: () => now,
    hideMessage: () => log.push('hide'),
    showHint: (text, ms) => log.push(`hint ${ms} ${text === EXIT_HINT}`),
    closeApp: () => log.push('close'),
  });
  return { exit, log, at: (t: number) => (now = t) };
}

describe('DoubleBackToExit', () => {
  it.each([
    ['a second press within 3 s closes the app', 2_999, ['hide', 'hint 3000 true', 'close']],
    ['exactly 3 s later still closes', 3_000, ['hide', 'hint 3000 true', 'close']],
    ['a press after more than 3 s shows the hint again', 3_001, ['hide', 'hint 3000 true', 'hide', 'hint 3000 true']],
  ])('%s', (_label, later, expected) => {
    const { exit, log, at } = setup();
    exit.press(() => false);
    at(later);
    exit.press(() => false);
    expect(log).toEqual(expected);
  });

  it('forgets the hint when the handler deals with the press', () => {
    const { exit, log, at } = setup();
    exit.press(() => false);
    at(1_000);
    exit.press(() => true);
    at(1_500);
    exit.press(() => false);
    // The lone 'hide' in the middle is the handled press, which also clears the stored hint time.
    // Without that, 1500 would be within 3000 of the first press and log 'close'.
    expect(log).toEqual(['hide', 'hint 3000 true', 'hide', 'hide', 'hint 3000 true']);
  });
});
