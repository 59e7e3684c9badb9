/*
 * Covers the notices around a hunt: the search limit dialog, the failure alert and the toggle for
 * shops without a website. Each test puts the map search's store into a state, renders one notice
 * and reads either the document or the store after a click. The limit dialog follows `limitInfo`,
 * the alert follows `status`, `error` and `product`, and the toggle follows `markers` and
 * `showNoWebsite`. Sign-in and the hunt itself are passed in as mocks through the render options.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { testHuntRuntime } from '../store/huntTestKit';
import { useSearchStore } from '../store/searchStore';
import type { Dog } from '../model/types';
import { NoWebsiteToggle } from './NoWebsiteToggle';
import { SearchErrorAlert } from './SearchErrorAlert';
import { SearchLimitModal } from './SearchLimitModal';
import { authAs } from '../../shared/auth/testing';
import { renderFindingsView, resetSearchStore } from './testRender';

beforeEach(() => resetSearchStore());

describe('SearchLimitModal', () => {
  it('stays closed without a refusal', () => {
    renderFindingsView(<SearchLimitModal />);
    expect(screen.queryByTestId('search-limit-modal')).toBeNull();
  });

  // The second case leaves out `limit`, which the type requires, hence the cast; the text then
  // falls back to 3 searches.
  it.each([
    [{ retryAfterSeconds: 1200, limit: 5 }, 'used your 5 free searches'],
    [{ retryAfterSeconds: 1200 } as never, 'used your 3 free searches'],
  ])('tells a signed-out user the limit of %j', (limitInfo, text) => {
    resetSearchStore({ limitInfo });
    renderFindingsView(<SearchLimitModal />);
    expect(screen.getByText('Free search limit reached')).toBeInTheDocument();
    expect(screen.getByText(new RegExp(text))).toBeInTheDocument();
    // The raw number of seconds must not reach the user.
    expect(screen.queryByText(/1200/)).toBeNull();
  });

  it('signs in or opens the sign-up page in a new window, leaving the notice open', () => {
    const login = vi.fn(async () => {});
    // The stub keeps the test from opening a window and records the arguments.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    resetSearchStore({ limitInfo: { retryAfterSeconds: 60, limit: 3 } });
    renderFindingsView(<SearchLimitModal />, { auth: authAs({ isAuthenticated: false, user: null, login }) });
    fireEvent.click(screen.getByTestId('limit-login'));
    expect(login).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('limit-signup'));
    // `noopener,noreferrer` gives the new page neither a handle on this window nor its address as
    // referrer.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/signup/), '_blank', 'noopener,noreferrer');
    // The dialog is driven by this field, so leaving it set is what keeps the notice open behind
    // the new window.
    expect(useSearchStore.getState().limitInfo).not.toBeNull();
  });

  it('does nothing on sign-in without a sign-in context', () => {
    resetSearchStore({ limitInfo: { retryAfterSeconds: 60, limit: 3 } });
    // Null stands for no sign-in context at all, unlike the signed-out user above, who has one
    // with a `login` to call.
    renderFindingsView(<SearchLimitModal />, { auth: null });
    fireEvent.click(screen.getByTestId('limit-login'));
    expect(screen.getByTestId('search-limit-modal')).toBeInTheDocument();
  });

  // The ways to close are functions because their elements exist only after the render. The close
  // button and the overlay are found by Mantine's class names.
  it.each([
    ['Maybe later', () => fireEvent.click(screen.getByText('Maybe later'))],
    ['the close button', () => fireEvent.click(document.querySelector('.mantine-Modal-close')!)],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    [
      'a click outside',
      () => fireEvent.click(document.querySelector('.mantine-Modal-overlay')!),
    ],
  ])('clears the refusal on %s', (_, close) => {
    resetSearchStore({ limitInfo: { retryAfterSeconds: 60, limit: 3 } });
    renderFindingsView(<SearchLimitModal />);
    close();
    // Closing has to clear the store's field, not just hide the dialog, as the field would open it
    // again on the next render.
    expect(useSearchStore.getState().limitInfo).toBeNull();
    // Nothing is awaited here, so the dialog has to leave the document at once, without an exit
    // transition.
    expect(screen.queryByTestId('search-limit-modal')).toBeNull();
  });

  it('offers a signed-in user neither sign-in nor sign-up', () => {
    resetSearchStore({ limitInfo: { retryAfterSeconds: 60, limit: 3 } });
    renderFindingsView(<SearchLimitModal />, { auth: authAs() });
    // Shows that the dialog is open, without which the two absence checks below would pass on an
    // empty page.
    expect(screen.getByText('Free search limit reached')).toBeInTheDocument();
    expect(screen.queryByTestId('limit-login')).toBeNull();
    expect(screen.queryByTestId('limit-signup')).toBeNull();
  });
});

describe('SearchErrorAlert', () => {
  // Only the exact `not_a_product` drops the retry button, since the same name would fail again; a
  // null error under status `error` still offers it.
  it.each([
    { error: 'timeout', retry: true },
    { error: 'POST /api/searches -> 500', retry: true },
    { error: null, retry: true },
    { error: 'not_a_product', retry: false },
  ])('error $error: retry button $retry', ({ error, retry }) => {
    // The spaces around the name test the trimming: the message must read "xqzv" with the quotes
    // right against it, and `toHaveTextContent` would collapse extra spaces but not remove them.
    resetSearchStore({ status: 'error', error, product: '  xqzv  ' });
    renderFindingsView(<SearchErrorAlert />);
    expect(screen.getByTestId('search-error')).toBeInTheDocument();
    expect(screen.queryByText('Try again') !== null).toBe(retry);
    if (retry) expect(screen.getByTestId('search-error')).toHaveTextContent("The hunt couldn't finish. Please try again.");
    else expect(screen.getByTestId('not-a-product')).toHaveTextContent('We couldn\'t recognise "xqzv" as a product in any language. Try another name.');
  });

  it('follows the product field, shows quotes as typed, and retries the hunt', () => {
    const startHunt = vi.fn(async () => {});
    resetSearchStore({ status: 'error', error: 'not_a_product', product: 'a "b" <i>c</i>' });
    renderFindingsView(<SearchErrorAlert />, { hunt: testHuntRuntime({ startHunt }) });
    // The match is on text content, so the `<i>` tags can appear in it only if they were rendered
    // as characters and not as markup.
    expect(screen.getByTestId('not-a-product')).toHaveTextContent('recognise "a "b" <i>c</i>" as');
    // The message reads the product field as it is now, not as it was when the hunt failed. `act`
    // lets React render the change before the next check.
    act(() => useSearchStore.setState({ product: 'milk' }));
    expect(screen.getByTestId('not-a-product')).toHaveTextContent('"milk"');

    // Changing the error on the mounted alert swaps the message for the one with a retry button.
    act(() => useSearchStore.setState({ error: 'timeout' }));
    fireEvent.click(screen.getByText('Try again'));
    expect(startHunt).toHaveBeenCalledTimes(1);
  });

  it('shows nothing unless the hunt failed', () => {
    // An error text is left over, but the status decides, so `done` shows nothing.
    resetSearchStore({ status: 'done', error: 'timeout' });
    renderFindingsView(<SearchErrorAlert />);
    expect(screen.queryByTestId('search-error')).toBeNull();
  });
});

describe('NoWebsiteToggle', () => {
  // The cast allows a marker with just the fields given here; `stage` is the one that varies
  // between the cases.
  const marker = (stage: Dog['stage']) => ({ dogId: -1, stage }) as Dog;

  it('shows only while a no-website marker exists, and flips the store value', () => {
    resetSearchStore({ markers: [marker('not_selected')] });
    renderFindingsView(<NoWebsiteToggle />);
    expect(screen.queryByTestId('no-website-toggle')).toBeNull();

    act(() => useSearchStore.setState({ markers: [marker('not_selected'), marker('no_website')], showNoWebsite: true }));
    const button = screen.getByTestId('no-website-toggle');
    // The label names what a click will do, not the current state: with `showNoWebsite` true it
    // says Hide, and after the click it says Show.
    expect(button).toHaveAccessibleName('Hide shops without a website');
    fireEvent.click(button);
    expect(useSearchStore.getState().showNoWebsite).toBe(false);
    expect(screen.getByTestId('no-website-toggle')).toHaveAccessibleName('Show shops without a website');
    fireEvent.click(screen.getByTestId('no-website-toggle'));
    expect(useSearchStore.getState().showNoWebsite).toBe(true);
  });
});
