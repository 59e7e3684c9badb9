/*
 * Checks which outside addresses become links and in what form, then which of a finding's two
 * addresses is chosen.
 */
import { describe, expect, it } from 'vitest';
import { safeWebUrl, storeLinkOf } from './safeLinks';

describe('safeWebUrl', () => {
  // Accepted addresses come back as the URL parser writes them, with a lower-case host and a slash
  // for an empty path. `localhost` fails for want of a dot, and `//evil.example/x` has neither a
  // scheme nor a host name at its start.
  it.each([
    ['https://shop.example/p?id=1', 'https://shop.example/p?id=1'],
    ['HTTP://Shop.Example', 'http://shop.example/'],
    ['  https://shop.example  ', 'https://shop.example/'],
    ['tienda.example', 'https://tienda.example/'],
    ['www.tienda.example/ofertas?x=1', 'https://www.tienda.example/ofertas?x=1'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.example/x', null],
    ['/relative/path', null],
    ['mailto:a@b.example', null],
    ['localhost', null],
    ['shop .example', null],
    ['', null],
    [null, null],
  ])('%j → %j', (input, output) => expect(safeWebUrl(input)).toBe(output));
});

describe('storeLinkOf', () => {
  // An empty or refused product address falls through to the website; with neither usable there is
  // no link.
  it.each([
    [{ product_url: 'https://s.example/p', business_website: 'https://s.example' }, 'https://s.example/p'],
    [{ product_url: '', business_website: 'https://s.example' }, 'https://s.example/'],
    [{ product_url: null, business_website: 'tienda.example' }, 'https://tienda.example/'],
    [{ product_url: 'javascript:void(0)', business_website: 'https://s.example' }, 'https://s.example/'],
    [{ product_url: '', business_website: '' }, null],
  ])('%j → %j', (finding, link) => expect(storeLinkOf(finding)).toBe(link));
});
