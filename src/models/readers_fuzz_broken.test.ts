// Every reader of src/models against broken copies of its good answer: keys
// dropped, wrong kinds, nasty values, prototype keys, values wrapped in lists.

import fc from 'fast-check';
import { describe, it } from 'vitest';
import { check, mutate, mutation, readers, RUNS, TIMEOUT } from '../test/model_readers';

describe.each(Object.entries(readers))('%s', (_name, entry) => {
  it('gives a sound record or ParseError on a broken good answer', { timeout: TIMEOUT }, () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 3 }), (changes) => {
        void check(entry, mutate(entry.sample, changes));
      }),
      { numRuns: RUNS },
    );
  });
});
