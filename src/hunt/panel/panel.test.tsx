/*
 * Renders the parts of the hunt panel against the shared search store and checks what a user sees,
 * hears or sets off. Before each test the store goes back to its first state and a new fake
 * runtime is built with mocks for starting and cancelling, so a press is judged by the calls it
 * makes. Tests write state straight into the store, inside act once something is rendered, and
 * read the result from the DOM.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dog, VisitStage } from '../model/types';
import type { ReactElement } from 'react';
import { renderWithShell, type ShellRenderOptions } from '../page/testRender';
import type { HuntRuntime } from '../store/huntRuntime';
import { testHuntRuntime } from '../store/huntTestKit';
import { useSearchStore } from '../store/searchStore';
import { LiveStatus } from '../../shared/widgets/LiveStatus';
import { categoryLabel } from './categoryLabel';
import { HuntButton } from './HuntButton';
import { ProductForm } from './ProductForm';
import { RadiusSlider } from './RadiusSlider';
import { SwarmStatus } from './SwarmStatus';

/**
 * Taken once at load, before a test can change the store, so that beforeEach has a clean state to
 * return to.
 */
const initial = useSearchStore.getState();
const point = { lat: -34.6, lng: -58.38 };

/**
 * Only the id and stage matter to these tests; the rest fills the type.
 */
function dog(dogId: number, stage: VisitStage): Dog {
  return {
    dogId, businessId: `b${dogId}`, businessName: `Shop ${dogId}`, address: '', website: '', distanceM: 100,
    from: point, to: point, path: [point], routed: false, routeSettled: false, cached: false, remembered: false, stage, foundCount: 0,
  };
}
/**
 * Ids count from 1 in the order given: dogsOf('sniffing', 'found') makes hound 1 sniffing and
 * hound 2 found.
 */
const dogsOf = (...stages: VisitStage[]) => new Map(stages.map((s, i) => [i + 1, dog(i + 1, s)]));

let startHunt: ReturnType<typeof vi.fn<() => Promise<void>>>;
beforeEach(() => {
  startHunt = vi.fn<() => Promise<void>>(async () => {});
  // The true replaces the whole state instead of merging, so nothing set by an earlier test is
  // left behind.
  useSearchStore.setState(initial, true);
  hunt = testHuntRuntime({ startHunt, cancelSearch: vi.fn() });
});
let hunt: HuntRuntime;
/**
 * Reads hunt at call time, so it passes the runtime beforeEach made for the running test.
 */
const renderPage = (ui: ReactElement, options: ShellRenderOptions = {}) => renderWithShell(ui, { hunt, ...options });

// The four rows are the full table of both flags. Tracking without canHunt is the telling one: the
// button stays enabled and marked busy, yet a press starts nothing.
describe('hunt button', () => {
  it.each([
    // canHunt, tracking, disabled, marked busy, a press starts
    [true, false, false, false, true],
    [false, false, true, false, false],
    [true, true, false, true, false],
    [false, true, false, true, false],
  ])('canHunt %s tracking %s', async (canHunt, tracking, disabled, busy, starts) => {
    renderPage(<HuntButton canHunt={canHunt} tracking={tracking} />);
    const button = screen.getByTestId('hunt-button');
    expect(button.hasAttribute('disabled')).toBe(disabled);
    // getAttribute gives null for an absent attribute, so the idle rows also prove that the marks
    // are missing, not set to false.
    for (const mark of ['aria-disabled', 'aria-busy', 'data-tracking']) expect(button.getAttribute(mark)).toBe(busy ? 'true' : null);
    expect(button.textContent).toContain(tracking ? 'Tracking' : 'Release the pack');
    fireEvent.click(button);
    expect(startHunt).toHaveBeenCalledTimes(starts ? 1 : 0);
  });
});

describe('product form', () => {
  it('submitting starts a hunt even while one is live, after taking the focus away', async () => {
    useSearchStore.setState({ status: 'hunting', product: 'drill', user: point });
    let focusedAtStart: Element | null = null;
    // The focus is recorded inside the mock because the order matters: looking after the submit
    // could not tell whether the blur came before the start.
    startHunt.mockImplementation(async () => {
      focusedAtStart = document.activeElement;
    });
    renderPage(<ProductForm />);
    const input = screen.getByTestId('product-input');
    input.focus();
    await userEvent.type(input, '{Enter}');
    expect(startHunt).toHaveBeenCalledTimes(1);
    expect(focusedAtStart).not.toBe(input);
  });

  it('keeps the raw text and at most 200 characters', async () => {
    renderPage(<ProductForm />);
    const input = screen.getByTestId('product-input');
    await userEvent.click(input);
    // Two spaces and 248 letters make 250 characters; the limit keeps the first 200, which are the
    // spaces and 198 letters, and the spaces are not trimmed.
    await userEvent.paste('  ' + 'x'.repeat(248));
    expect(useSearchStore.getState().product).toBe('  ' + 'x'.repeat(198));
  });
});

describe('radius slider', () => {
  it('shows the radius and locks while a search is live', () => {
    useSearchStore.setState({ radiusM: 2000 });
    const { rerender } = renderPage(<RadiusSlider />);
    expect(screen.getByTestId('radius-label').textContent).toBe('2 km');
    expect(screen.getByRole('slider', { name: 'Radius' })).toHaveAttribute('aria-valuetext', '2 km');
    expect(screen.getByText('0.05 km')).toBeInTheDocument();
    // The label also reads 2 km at this radius, so the selector skips the element with a test id
    // and finds the upper end of the scale.
    expect(screen.getByText('2 km', { selector: 'p:not([data-testid])' })).toBeInTheDocument();
    // Looks for the slider's own disabled mark inside its root. It is a function so that each call
    // reads the current DOM.
    const locked = () => screen.getByTestId('radius-slider').querySelector('[data-disabled="true"]') !== null;
    expect(locked()).toBe(false);
    act(() => useSearchStore.setState({ status: 'hunting' }));
    rerender(<RadiusSlider />);
    expect(locked()).toBe(true);
  });
});

describe('swarm status', () => {
  // Each row gives a state, its headline and the one extra block expected, or null for none.
  // Twelve finished hounds show that an empty pack and a pack with none out are different phases:
  // the count is 0 but nothing is being released.
  it.each([
    ['live without hounds or category', { status: 'hunting', dogs: new Map() }, 'Releasing the pack…', 'swarm-skeleton'],
    ['twelve hounds none out', { status: 'hunting', dogs: dogsOf(...Array<VisitStage>(12).fill('empty')) }, 'Pack of 0 hounds on the trail…', null],
    ['one hound out', { status: 'hunting', dogs: dogsOf('sniffing', 'found') }, '1 hound on the trail…', null],
    ['gathering beats the category', { status: 'gathering', categorySlugs: ['pet_shops'] }, 'Sniffing out your area…', 'cold-zone-hint'],
  ])('%s', (_name, state, headline, extra) => {
    useSearchStore.setState(state as never);
    renderPage(<SwarmStatus />);
    expect(screen.getByTestId('swarm-status').textContent).toContain(headline);
    // Checks both blocks each time, so a row fails on a block too many as well as on a missing
    // one.
    for (const id of ['swarm-skeleton', 'cold-zone-hint']) expect(screen.queryByTestId(id) !== null).toBe(id === extra);
    if (extra === 'cold-zone-hint') expect(screen.queryByText(/Sniffing Pet shops/)).toBeNull();
  });

  it('tells the status region each phase as it begins, not the count of hounds out as it ticks', () => {
    useSearchStore.setState({ status: 'gathering' });
    renderPage(
      <LiveStatus>
        <SwarmStatus />
      </LiveStatus>,
    );
    const heard = () => screen.getByRole('status').textContent;
    expect(heard()).toBe('Sniffing out your area…');
    // A queued hound counts as out, which makes the count 3.
    act(() => useSearchStore.setState({ status: 'hunting', dogs: dogsOf('sniffing', 'sniffing', 'queued') }));
    expect(heard()).toBe('Pack of 3 hounds on the trail…');
    // Found and empty hounds are back, so the card drops to 1 while the phase, and with it the
    // announced text, stays.
    act(() => useSearchStore.setState({ dogs: dogsOf('found', 'sniffing', 'empty') }));
    expect(screen.getByTestId('swarm-status').textContent).toContain('1 hound on the trail…');
    expect(heard()).toBe('Pack of 3 hounds on the trail…');
  });

  it('names categories by catalogue text, else by slug', () => {
    useSearchStore.setState({ status: 'hunting', dogs: dogsOf('queued'), categorySlugs: ['pet_shops', 'garden_centres'] });
    renderPage(<SwarmStatus />);
    // The first slug has a catalogue text; the second has none and is shown with its underscore
    // turned into a space.
    expect(screen.getByText('Sniffing Pet shops, garden centres')).toBeInTheDocument();
    expect(categoryLabel([], 'Ferreterías', () => null)).toBe('Ferreterías');
    expect(categoryLabel([], null, () => null)).toBe('');
  });

  it('shows routing progress and cancels the search', () => {
    useSearchStore.setState({ status: 'hunting', dogs: dogsOf('queued'), routingProgress: { routed: 3, total: 8 } });
    renderPage(<SwarmStatus />);
    expect(screen.getByText('Tracing street routes… (3/8)')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('cancel-search'));
    expect(hunt.cancelSearch).toHaveBeenCalledTimes(1);
  });

  it('the cold-zone hint turns every 5 s, wraps after the eighth and restarts on a new showing', () => {
    vi.useFakeTimers();
    try {
      useSearchStore.setState({ status: 'gathering' });
      const seen: string[] = [];
      const view = renderPage(<SwarmStatus />);
      const line = () => screen.getByTestId('cold-zone-hint').firstElementChild!.textContent!;
      seen.push(line());
      // Eight turns, at 5 to 40 s, added to the line seen at the start give nine entries; the
      // ninth shows the wrap to hint 1.
      for (let s = 5; s <= 42; s += 5) {
        act(() => vi.advanceTimersByTime(5000));
        seen.push(line());
      }
      expect(seen).toEqual(['hint 1', 'hint 2', 'hint 3', 'hint 4', 'hint 5', 'hint 6', 'hint 7', 'hint 8', 'hint 1']);
      // Leaving the gathering phase unmounts the hint, so its clock is created anew at zero when
      // the phase returns.
      act(() => useSearchStore.setState({ status: 'hunting', dogs: dogsOf('queued') }));
      act(() => useSearchStore.setState({ status: 'gathering' }));
      expect(line()).toBe('hint 1');
      // Spied on only now, so the call that is checked comes from the unmount and not from the
      // phase change above.
      const clear = vi.spyOn(window, 'clearInterval');
      view.unmount();
      expect(clear).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws; later tests would otherwise inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
