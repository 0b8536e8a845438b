import * as fc from 'fast-check';

import { searchWords } from './words';

test('plain ASCII text gives the words the Unicode rules give it', () => {
  // A last word with an accent sends the whole text through the Unicode rules.
  fc.assert(
    fc.property(fc.string({ unit: 'binary-ascii' }), (text) => {
      expect(searchWords(text)).toEqual(searchWords(`${text} é`).slice(0, -1));
    }),
    { numRuns: 2000 },
  );
  expect(searchWords('Dentist, 9:30 at Ro0m-4')).toEqual(['dentist', '9', '30', 'at', 'ro0m', '4']);
});
