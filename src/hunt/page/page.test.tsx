/*
 * Renders the page's start-up hooks, the product link, the sheet handle and the whole search page
 * in the test shell, then checks the screen, the router's address and the search store. The store
 * is one module-wide object that the components also write to, so it is put back before each test.
 * Answers that arrive late are modelled with promises whose resolver the test holds, which lets it
 * unmount a view or change the store before the answer comes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router';
import { Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Finding } from '../api/types';
import type { Dog } from '../model/types';
import { ShellSlotsProvider, type IncreaseRadiusProps } from '../../shared/slots/shellSlots';
import { useSearchStore } from '../store/searchStore';
import { BottomSheet } from './BottomSheet';
import { MainSearchPage } from './MainSearchPage';
import { useAutoLocate, useQueryProduct } from './pageStartup';
import { ProductDeepLink } from './ProductDeepLink';
import type { ReactElement } from 'react';
import type { AutoLocate, HuntRuntime } from '../store/huntRuntime';
import { testHuntRuntime } from '../store/huntTestKit';
import { renderWithShell, type ShellRenderOptions } from './testRender';

/**
 * Taken at import, before a test has touched the store, and holding the actions as well as the
 * data.
 */
const initial = useSearchStore.getState();
let hunt: HuntRuntime;
beforeEach(() => {
  // With true the state is replaced, not merged, so a spied action or an extra key from an earlier
  // test goes too.
  useSearchStore.setState(initial, true);
  // A new runtime for each test. The two spies keep a hunt from really starting or resuming, and
  // let a test assert that none was asked for.
  hunt = testHuntRuntime({ startHunt: vi.fn(async () => {}), resumeSearch: vi.fn() });
});
/**
 * The options are spread last, so a test can pass its own hunt in place of the shared one.
 */
const renderPage = (ui: ReactElement, options: ShellRenderOptions = {}) => renderWithShell(ui, { hunt, ...options });

/**
 * The memory router leaves the browser's own address alone, so the current location has to be read
 * from inside the router and put on the screen.
 */
function Where() {
  const { pathname, search, hash } = useLocation();
  return <output data-testid="where">{pathname + search + hash}</output>;
}
const where = () => screen.getByTestId('where').textContent;

function QueryProbe() {
  useQueryProduct();
  return <Where />;
}

describe('q parameter', () => {
  it('fills the product with the first 120 characters after trimming and leaves the other parameters', async () => {
    // 200 characters: two spaces, 150 a, 48 b. Trimmed first and then cut, 120 a remain; cutting
    // first would spend two places on the spaces and leave 118.
    const q = '  ' + 'a'.repeat(150) + 'b'.repeat(48);
    const historyBefore = window.history.length;
    renderPage(<QueryProbe />, { route: `/?q=${encodeURIComponent(q)}&ref=abc` });
    await waitFor(() => expect(where()).toBe('/?ref=abc'));
    expect(useSearchStore.getState().product).toBe('a'.repeat(120));
    expect(window.history.length).toBe(historyBefore);
    expect(hunt.startHunt).not.toHaveBeenCalled();
  });

  // In the first row q is the only parameter, so the query must vanish without leaving a lone "?".
  // In the second the neighbours keep their order, and the "a=b" in the fragment must not be taken
  // for a parameter.
  it.each([
    ['/?q=drill#section', '/#section'],
    ['/?ref=abc&q=drill&x=1#a=b', '/?ref=abc&x=1#a=b'],
  ])('only the query changes: %s becomes %s', async (route, after) => {
    renderPage(<QueryProbe />, { route });
    await waitFor(() => expect(where()).toBe(after));
    expect(useSearchStore.getState().product).toBe('drill');
  });

  // Two encoded spaces trim to "", so the hook returns before it touches either the store or the
  // address.
  it('a blank q changes nothing and stays', async () => {
    useSearchStore.setState({ product: 'kept' });
    renderPage(<QueryProbe />, { route: '/?q=%20%20' });
    // Nothing is expected to change, so there is nothing to wait for; the empty act lets pending
    // effects and promises run before the checks.
    await act(async () => {});
    expect(where()).toBe('/?q=%20%20');
    expect(useSearchStore.getState().product).toBe('kept');
  });
});

function LocateProbe({ locate }: { locate: AutoLocate }) {
  useAutoLocate(locate);
  return null;
}

describe('automatic locate', () => {
  // The outer key is part of the locate answer's shape; only the coords inside end up as the
  // user's point.
  const fix = { fix: { coords: { lat: 1, lng: 2 } } };

  it('does not run with a stored point', () => {
    useSearchStore.setState({ user: { lat: 5, lng: 5 } });
    const locate = vi.fn(async () => fix);
    renderPage(<LocateProbe locate={locate} />);
    expect(locate).not.toHaveBeenCalled();
  });

  it('a point set while it runs stays, and a second showing meanwhile starts no second locate', async () => {
    let answer!: (v: typeof fix) => void;
    // The resolver is kept in answer, so the locate stays pending until the test ends it.
    const locate = vi.fn(() => new Promise<typeof fix>((r) => (answer = r)));
    const first = renderPage(<LocateProbe locate={locate} />);
    // Both showings share the hunt made in beforeEach, so the memory of a running locate has to
    // outlive the component that started it.
    first.unmount();
    renderPage(<LocateProbe locate={locate} />);
    expect(locate).toHaveBeenCalledTimes(1);
    // The point is chosen while the locate is still pending; the fix of 1, 2 that arrives next
    // must not overwrite it.
    act(() => useSearchStore.getState().setUser({ lat: 9, lng: 9 }));
    await act(async () => answer(fix));
    expect(useSearchStore.getState().user).toEqual({ lat: 9, lng: 9 });
  });

  it('sets the fix when no point was chosen', async () => {
    renderPage(<LocateProbe locate={async () => fix} />);
    await waitFor(() => expect(useSearchStore.getState().user).toEqual({ lat: 1, lng: 2 }));
  });
});

describe('product deep link', () => {
  // Two fields are enough: the link hands the object on as it is, and the test compares identity,
  // not content.
  const finding = { id: 'f1', product_name: 'Drill' } as unknown as Finding;
  // Where stands outside Routes, so it stays mounted when the address moves from the product route
  // to "/".
  const renderLink = (load: (id: string) => Promise<Finding>, route = '/product/f1') =>
    renderPage(
      <>
        <Routes>
          <Route path="/product/:id" element={<ProductDeepLink load={load} />} />
          <Route path="/" element={<span data-testid="home" />} />
        </Routes>
        <Where />
      </>,
      { route },
    );

  it('opens a known product and lands on "/"', async () => {
    const load = vi.fn(async () => finding);
    renderLink(load);
    // The link navigates in finally, after the finding has been put in the store, so once the
    // address is "/" the store can be checked without another wait.
    await waitFor(() => expect(where()).toBe('/'));
    expect(load).toHaveBeenCalledWith('f1');
    expect(useSearchStore.getState().focusedFinding).toBe(finding);
  });

  it('an unknown product still lands on "/" with no panel', async () => {
    // The rejection skips the step that opens the finding and is swallowed by the catch; finally
    // still runs and leads to "/".
    renderLink(async () => {
      throw new Error('GET /api/products/x -> 404');
    });
    await waitFor(() => expect(where()).toBe('/'));
    expect(useSearchStore.getState().focusedFinding).toBeNull();
  });

  it('an answer after the view is gone changes nothing', async () => {
    let answer!: (f: Finding) => void;
    const view = renderLink(() => new Promise<Finding>((r) => (answer = r)));
    // The effect's cleanup clears the alive flag, so the answer below neither opens a finding nor
    // navigates.
    view.unmount();
    await act(async () => answer(finding));
    expect(useSearchStore.getState().focusedFinding).toBeNull();
  });
});

describe('sheet handle', () => {
  const handle = () => screen.getByTestId('sheet-handle');

  it('a tap toggles, and the handle tells its state', () => {
    renderPage(<BottomSheet>body</BottomSheet>);
    expect(handle()).toHaveAttribute('aria-expanded', 'false');
    expect(handle()).toHaveAccessibleName('Expand results');
    // A wobble of 3 px stays under the 4 px threshold, so the press never becomes a drag. The
    // click is fired by hand, because fireEvent.pointerUp does not produce one.
    fireEvent.pointerDown(handle(), { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(handle(), { clientY: 497, pointerId: 1 });
    fireEvent.pointerUp(handle(), { clientY: 497, pointerId: 1 });
    fireEvent.click(handle());
    expect(useSearchStore.getState().sheetFraction).toBe(1);
    expect(handle()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByTestId('sheet-chevron-down')).toBeInTheDocument();
    // the keyboard's click toggles too
    fireEvent.click(handle());
    expect(useSearchStore.getState().sheetFraction).toBe(0);
  });

  it('a drag stores its settled fraction once and swallows the click after it', () => {
    // Must come before the spy: setting state makes a new state object, so the spy lands on that
    // one and not on the saved initial state, which would carry it into later tests.
    useSearchStore.setState({ sheetFraction: 1 });
    const setSheetFraction = vi.spyOn(useSearchStore.getState(), 'setSheetFraction');
    renderPage(<BottomSheet>body</BottomSheet>);
    fireEvent.pointerDown(handle(), { clientY: 200, pointerId: 1 });
    for (const y of [220, 300, 400, 500]) fireEvent.pointerMove(handle(), { clientY: y, pointerId: 1 });
    expect(screen.getByTestId('bottom-sheet')).toHaveAttribute('data-dragging', 'true');
    // While the finger is down the fraction is only live; the store is written when the drag ends.
    expect(setSheetFraction).not.toHaveBeenCalled();
    // A cancelled pointer ends the drag just as a release does, so the sheet still settles.
    fireEvent.pointerCancel(handle(), { clientY: 500, pointerId: 1 });
    // Follows the drag's end at once and is taken for its own click. If it counted, the sheet
    // would toggle back to 1 and the store would be written twice.
    fireEvent.click(handle());
    expect(setSheetFraction).toHaveBeenCalledTimes(1);
    expect(useSearchStore.getState().sheetFraction).toBe(0);
    expect(screen.getByTestId('bottom-sheet')).not.toHaveAttribute('data-dragging');
  });

  it('a touch drag (no click of its own) leaves the next tap to toggle', () => {
    renderWithShell(<BottomSheet>body</BottomSheet>);
    fireEvent.pointerDown(handle(), { clientY: 600, pointerId: 7 });
    for (const y of [580, 500, 400]) fireEvent.pointerMove(handle(), { clientY: y, pointerId: 7 });
    // No click follows here, as with a real touch drag, so the drag's end is still pending when
    // the next press comes.
    fireEvent.pointerUp(handle(), { clientY: 400, pointerId: 7 });
    expect(useSearchStore.getState().sheetFraction).toBe(1);
    // the user's next tap, with a new finger
    fireEvent.pointerDown(handle(), { clientY: 300, pointerId: 8 });
    fireEvent.pointerUp(handle(), { clientY: 300, pointerId: 8 });
    // The time window alone could not tell this click from the drag's own; it toggles because the
    // press before it dropped the pending end.
    fireEvent.click(handle());
    expect(useSearchStore.getState().sheetFraction).toBe(0);
  });
});

describe('main search page', () => {
  const point = { lat: -34.6, lng: -58.38 };
  // Fills in what the type demands; only the id and the stage matter to these tests.
  const hound = (dogId: number, stage: Dog['stage']): Dog => ({
    dogId, businessId: `b${dogId}`, businessName: `Shop ${dogId}`, address: '', website: '', distanceM: 100,
    from: point, to: point, path: [point], routed: false, routeSettled: false, cached: false, remembered: false, stage, foundCount: 0,
  });
  const hounds = new Map([[1, hound(1, 'empty')]]);
  // The blocks that each row checks both ways: those it lists must be there, the others must not.
  const blocks = ['search-error', 'swarm-status', 'hunt-summary'] as const;

  // Each row gives a name, the store state, the blocks expected from top to bottom, and the one
  // map hint, or null when neither hint may show.
  it.each([
    ['error with hounds: the alert, then the summary', { status: 'error', error: 'boom', dogs: hounds, user: point }, ['search-error', 'hunt-summary'], null],
    ['live: the status card, no summary', { status: 'hunting', dogs: hounds, user: point }, ['swarm-status'], null],
    ['idle with a point', { status: 'idle', user: point }, [], 'Drag the pin to adjust your exact spot'],
    ['idle without a point', { status: 'idle', user: null }, [], 'Tap the map to set your location'],
  ] as const)('%s', async (_name, state, shown, hint) => {
    useSearchStore.setState(state as never);
    renderPage(<MainSearchPage />);
    for (const id of shown) await screen.findByTestId(id);
    // Gives late renders a chance to finish, so that a block which should be absent is not missed
    // merely because it had not appeared yet.
    await act(async () => {});
    for (const id of blocks) expect(screen.queryByTestId(id) !== null).toBe((shown as readonly string[]).includes(id));
    // Only the error row lists two blocks. compareDocumentPosition returns a bit mask, and the
    // FOLLOWING bit is set when the second block comes after the first.
    if (shown.length === 2) expect(screen.getByTestId(shown[0]).compareDocumentPosition(screen.getByTestId(shown[1])) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    for (const text of ['Drag the pin to adjust your exact spot', 'Tap the map to set your location']) expect(screen.queryByText(text) !== null).toBe(text === hint);
  });

  it("a new search's summary starts folded", async () => {
    useSearchStore.setState({ status: 'done', searchId: 's1', dogs: hounds, user: point });
    renderPage(<MainSearchPage />);
    fireEvent.click(await screen.findByTestId('hunt-detail-toggle'));
    expect(screen.getByTestId('hunt-detail-toggle')).toHaveAttribute('aria-expanded', 'true');
    // A new search id with the same hounds in a new Map: a fold kept for the page instead of for
    // the search would stay open here.
    act(() => useSearchStore.setState({ searchId: 's2', dogs: new Map(hounds) }));
    expect(await screen.findByTestId('hunt-detail-toggle')).toHaveAttribute('aria-expanded', 'false');
  });

  it("shows what the shell hands in, the way to Logistics with the panel's product and point, held while live", async () => {
    // Gathers the props of each render of the stub, so the last entry is what the page hands over
    // now.
    const seen: IncreaseRadiusProps[] = [];
    const IncreaseRadius = (props: IncreaseRadiusProps) => {
      seen.push(props);
      return <button type="button" disabled={props.disabled} data-testid="increase-radius" />;
    };
    useSearchStore.setState({ status: 'idle', user: point, product: 'drill' });
    renderPage(
      <ShellSlotsProvider value={{ userArea: <span data-testid="user-area" />, IncreaseRadius }}>
        <MainSearchPage />
      </ShellSlotsProvider>,
    );
    expect(screen.getByTestId('user-area')).toBeInTheDocument();
    expect(screen.getByTestId('increase-radius')).toBeEnabled();
    expect(seen.at(-1)).toEqual({ product: 'drill', point, disabled: false });
    // Only the status changes, so the button can become disabled through nothing but the prop the
    // page passes.
    act(() => useSearchStore.setState({ status: 'hunting' }));
    expect(screen.getByTestId('increase-radius')).toBeDisabled();
  });
});
