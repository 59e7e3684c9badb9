/*
 * Checks which error texts get a message of their own and which get the general one.
 */
import { describe, expect, it } from 'vitest';
import { searchFailureMessage } from './searchFailure';

describe('searchFailureMessage', () => {
  // The comparison is exact, so `NOT_A_PRODUCT` in capitals gets the general message, which
  // carries no `params`.
  it.each([
    ['not_a_product', 'asdf qwer', { key: 'notAProduct', params: { query: 'asdf qwer' } }],
    ['timeout', 'milk', { key: 'searchError' }],
    ['NOT_A_PRODUCT', 'milk', { key: 'searchError' }],
    ['POST /api/searches -> 500', 'milk', { key: 'searchError' }],
    [null, 'milk', { key: 'searchError' }],
    [undefined, '', { key: 'searchError' }],
  ])('%j gives %j', (error, query, message) => expect(searchFailureMessage(error, query)).toEqual(message));
});
