import * as fc from 'fast-check';

import { anyJson, anyMember, anyText, anyValue, badInputRuns } from '../../jest/properties';
import { extractMessage, MAX_MESSAGE_LENGTH } from './apiRequest';
import { numberOf } from './json';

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

describe('numberOf on any text', () => {
  // Texts of the characters a decimal is made of, so that most runs come close to one.
  const nearDecimal = fc.string({ unit: fc.constantFrom(...'0159+-.eE x'), maxLength: 12 });
  // The decimal shape, written as a pattern that cannot backtrack far on such short texts.
  const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

  it('gives the number a text spells as a decimal, and null for any other text', () => {
    fc.assert(
      fc.property(fc.oneof(nearDecimal, anyText), (text) => {
        const trimmed = text.trim();
        const expected = DECIMAL.test(trimmed) ? Number(trimmed) : null;
        return numberOf(text) === (Number.isFinite(expected) ? expected : null);
      }),
      badInputRuns(),
    );
  });
});
