/*
 * Checks how a referral code gets from the page's query into local storage and from there into the
 * account links. Time is passed in as a number, so expiry is tested without waiting or fake
 * timers. Most calls leave the storage argument out and so share the page's `localStorage`, which
 * is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  accountUrl,
  captureReferral,
  openExternal,
  referralCode,
  referralTtlMs,
  relayDevicesUrl,
  signupUrl,
  withReferral,
} from './links';

const t0 = 1_700_000_000_000;
const stored = () => JSON.parse(localStorage.getItem('mirvo-ref') ?? 'null');

beforeEach(() => localStorage.clear());

describe('referral capture', () => {
  // The first row sits exactly on the limit of 64 characters. A "+" in a query decodes to a space,
  // and of two `ref` values the first is taken.
  it.each([
    ['?ref=' + 'a'.repeat(64), 'a'.repeat(64)],
    ['?ref=%20%20ab%20', 'ab'],
    ['?ref=a+b', 'a b'],
    ['?ref=%26x%3D', '&x='],
    ['?ref=first&ref=second', 'first'],
  ])('%s is stored as %j', (query, code) => {
    expect(captureReferral(query, t0)).toBe(code);
    expect(stored()).toEqual({ code, at: t0 });
  });

  it('an over-long or blank ref is ignored and the earlier code stays in force', () => {
    captureReferral('?ref=old', t0);
    // 65 characters is one too many, so the value is dropped and the stored code is looked up
    // instead. The record keeps its time `t0`: an ignored `ref` does not lengthen the old code's
    // life.
    expect(captureReferral('?ref=' + 'b'.repeat(65), t0 + 5)).toBe('old');
    expect(captureReferral('?ref=%20%20', t0 + 5)).toBe('old');
    expect(captureReferral('?other=1', t0 + 5)).toBe('old');
    expect(stored()).toEqual({ code: 'old', at: t0 });
  });

  it('a failing write still gives the new code back', () => {
    const storage = { getItem: () => null, setItem: vi.fn(() => { throw new Error('quota'); }) };
    expect(captureReferral('?ref=new', t0, storage)).toBe('new');
  });

  it('a code stays in force for exactly 30 days', () => {
    captureReferral('?ref=abc', t0);
    // The limit is 30 × 86,400,000 = 2,592,000,000 ms and only a greater age expires, so the code
    // drops out one millisecond later.
    expect(referralCode(t0 + referralTtlMs)).toBe('abc');
    expect(referralCode(t0 + referralTtlMs + 1)).toBe('');
  });

  // The rows stop at different checks: "x{" makes `JSON.parse` throw, 5 is not a string, a missing
  // or textual time is not a number, and null is no object.
  it.each([
    ['not json', 'x{'],
    ['code not text', JSON.stringify({ code: 5, at: t0 })],
    ['time missing', JSON.stringify({ code: 'abc' })],
    ['time not a number', JSON.stringify({ code: 'abc', at: String(t0) })],
    ['null', 'null'],
  ])('a stored record with %s counts as none', (_name, text) => {
    localStorage.setItem('mirvo-ref', text);
    expect(referralCode(t0)).toBe('');
  });
});

describe('account links', () => {
  it('percent-encodes the code and joins it to any existing query', () => {
    expect(withReferral('https://acc.test/signup', 'a&b=c d é')).toBe('https://acc.test/signup?ref=a%26b%3Dc%20d%20%C3%A9');
    expect(withReferral('https://acc.test/?x=1', "k-_.!~*'()")).toBe("https://acc.test/?x=1&ref=k-_.!~*'()");
    expect(withReferral('https://acc.test/', '')).toBe('https://acc.test/');
    // A lone surrogate makes `encodeURIComponent` throw, and the address comes back without a
    // code.
    expect(withReferral('/x', '\ud800')).toBe('/x');
  });

  it('builds the three addresses from the base, with the current code', () => {
    const now = Date.now();
    expect(signupUrl('https://acc.test//', now)).toBe('https://acc.test/signup');
    // An empty base would give an empty address, so "/" takes its place.
    expect(accountUrl('', now)).toBe('/');
    captureReferral('?ref=r1', now);
    expect(accountUrl('', now)).toBe('/?ref=r1');
    expect(signupUrl('', now)).toBe('/signup?ref=r1');
    expect(relayDevicesUrl('https://acc.test/', now)).toBe('https://acc.test/proxy?ref=r1');
    // the code is read when the link is built, so an expired one drops out
    expect(signupUrl('https://acc.test', now + referralTtlMs + 1)).toBe('https://acc.test/signup');
  });

  it('opens external links without opener or referrer', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openExternal('https://acc.test/signup');
    expect(open).toHaveBeenCalledWith('https://acc.test/signup', '_blank', 'noopener,noreferrer');
  });
});
