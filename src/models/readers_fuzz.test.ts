// Every reader of src/models against random JSON: it either gives a sound
// record or throws ParseError, never another error. Broken good answers and
// edge numbers are in the two sibling files, so a long run uses three workers.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { check, exportedReaders, nasty, readers, RUNS, TIMEOUT } from '../test/model_readers';

describe('the reader table', () => {
  it('names every reader the model modules export', () => {
    expect(Object.keys(readers).sort()).toEqual(exportedReaders());
  });

  it.each(Object.entries(readers))('%s reads its good sample', (_name, entry) => {
    expect(check(entry, entry.sample)).toBe('read');
  });
});

describe.each(Object.entries(readers))('%s', (_name, entry) => {
  it('gives a sound record or ParseError on any JSON', { timeout: TIMEOUT }, () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nasty), (json) => void check(entry, json)),
      { numRuns: RUNS },
    );
  });
});
