import * as fc from 'fast-check';

import { anyJson, anyMember, anyValue, badInputRuns } from '../../jest/properties';
import { extractMessage, MAX_MESSAGE_LENGTH } from './apiRequest';

describe('extractMessage on any body and status', () => {
  // Bodies shaped like the backend's errors, with anything in their places.
  const detailItem = fc.oneof(anyMember, fc.dictionary(fc.constantFrom('msg', 'loc'), anyMember));
  const body = fc.oneof(
    anyValue,
    fc.record({ detail: fc.oneof(anyJson, fc.array(detailItem, { maxLength: 40 })) }),
  );
  const status = fc.oneof(fc.integer({ min: 100, max: 599 }), fc.integer());

  it('gives a shown text, never empty and never longer than the limit', () => {
    fc.assert(
      fc.property(body, status, (parsed, code) => {
        const message = extractMessage(parsed, code);
        return (
          typeof message === 'string' && message !== '' && message.length <= MAX_MESSAGE_LENGTH
        );
      }),
      badInputRuns(),
    );
  });
});
