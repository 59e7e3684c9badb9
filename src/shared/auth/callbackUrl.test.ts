import { expect, it } from 'vitest';
import { isAuthCallbackUrl } from './callbackUrl';

it.each([
  ['https://m.test/#state=s&session_state=x&code=c', true],
  ['https://m.test/path?q=1#error=login_required&state=s', true],
  ['https://m.test/#state=s', false],
  ['https://m.test/#code=c', false],
  // A query string never counts: any link could carry one.
  ['https://m.test/?state=s&code=c', false],
  ['https://m.test/?state=s&code=c#top', false],
])('%s -> %s', (url, expected) => {
  expect(isAuthCallbackUrl(url)).toBe(expected);
});
