// Reads one tap's figures out of the Event Timing entries a page collected.

export interface TimedEvent {
  name: string;
  /** The interaction the event belongs to; 0 for events that are not part of one (pointerover, ...). */
  id: number;
  start: number;
  duration: number;
  pStart: number;
  pEnd: number;
}

export interface Interaction {
  /** From the input to the next paint after its handlers: the longest of its events. */
  duration: number;
  /** Waiting for the main thread, the handlers, and the render up to the paint. */
  inputDelay: number;
  processing: number;
  presentation: number;
}

/**
 * The tap's interaction is the one its click belongs to, or, when the click
 * stayed under the threshold, the first one after the pointer went down;
 * null when none of its events was reported.
 */
export function tapInteraction(events: readonly TimedEvent[], down: number): Interaction | null {
  const after = events.filter((e) => e.id > 0 && e.start >= down - 1);
  const id = (after.find((e) => e.name === 'click') ?? after[0])?.id;
  let longest: TimedEvent | null = null;
  for (const e of after) if (e.id === id && (longest === null || e.duration > longest.duration)) longest = e;
  if (longest === null) return null;
  return {
    duration: longest.duration,
    inputDelay: longest.pStart - longest.start,
    processing: longest.pEnd - longest.pStart,
    presentation: longest.start + longest.duration - longest.pEnd,
  };
}
