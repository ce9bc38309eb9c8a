/*
 * Feeds hand-made event lists to tapInteraction, with the pointer going down at 100 ms, to check
 * which event supplies the duration and how that duration splits into its three parts.
 */
import { describe, expect, it } from 'vitest';
import { tapInteraction, type TimedEvent } from './event_timing';

/**
 * Handlers start and end at the event's own start unless told otherwise, so rows about duration
 * can leave them out.
 */
const ev = (name: string, id: number, start: number, duration: number, pStart = start, pEnd = pStart): TimedEvent => ({
  name,
  id,
  start,
  duration,
  pStart,
  pEnd,
});

describe('tapInteraction', () => {
  it.each<[string, TimedEvent[], number | null]>([
    ['the longest event of the click\'s interaction', [ev('pointerdown', 7, 100, 24), ev('pointerup', 7, 110, 40), ev('click', 7, 110, 56)], 56],
    ['not an earlier interaction, even a longer one', [ev('click', 3, 20, 200), ev('pointerdown', 7, 100, 24), ev('click', 7, 110, 32)], 32],
    ['not the hover events, which belong to no interaction', [ev('pointerover', 0, 100, 120), ev('click', 7, 110, 32)], 32],
    ['the pointer events when the click stayed under the threshold', [ev('pointerdown', 7, 100, 24), ev('pointerup', 7, 110, 16)], 24],
    ['none when nothing reached the threshold', [ev('pointerover', 0, 100, 48)], null],
  ])('takes %s', (_, events, duration) => {
    expect(tapInteraction(events, 100)?.duration ?? null).toBe(duration);
  });

  it('splits the duration into input delay, handlers and presentation', () => {
    // Input delay is 130 − 100, processing 150 − 130, and presentation runs from 150 to the paint
    // at 100 + 64 = 164.
    expect(tapInteraction([ev('click', 7, 100, 64, 130, 150)], 100)).toEqual({
      duration: 64,
      inputDelay: 30,
      processing: 20,
      presentation: 14,
    });
  });
});
