// Every reader of src/models with edge numbers at every numeric key at once:
// overflow and tiny divisors show only when two keys go wrong together.

import fc from 'fast-check';
import { describe, it } from 'vitest';
import { check, readers, RUNS, TIMEOUT, withNumbers } from '../test/model_readers';

describe.each(Object.entries(readers))('%s', (_name, entry) => {
  it('gives a sound record or ParseError with edge numbers at every numeric key', { timeout: TIMEOUT }, () => {
    fc.assert(
      fc.property(fc.array(fc.nat(), { minLength: 64, maxLength: 64 }), (picks) => {
        void check(entry, withNumbers(entry.sample, picks));
      }),
      { numRuns: RUNS },
    );
  });
});
