/*
 * Drives the card as a user would, from its texts and clicks to a report sent through the lazily
 * loaded dialog. Opening a finding is checked in the search store, and reporting is checked at the
 * HTTP seam, where a stub records each request and replies with whatever the variable answer
 * holds. Store, request list and stub are set up before each test, and the real fetch is put back
 * after it. Tests that need a refusal or a slow reply swap answer and restore it at their end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { notifications } from '@mantine/notifications';
import hostile from '../../../standin/scenarios/hostile-names.json';
import { configureHttp, httpSeams } from '../api/http';
import { useSearchStore } from '../store/searchStore';
import { ResultCard } from './ResultCard';
import { makeFinding } from './testFindings';
import { renderFindingsView, resetSearchStore } from './testRender';

/**
 * Read once at load, before any stub is installed, so that afterEach can put the real one back.
 */
const realFetch = httpSeams.fetch;
let requests: { url: string; init?: RequestInit }[] = [];
/**
 * Success without a body is the default reply. beforeEach does not reset this variable, so a test
 * that swaps it has to put the 204 back itself.
 */
let answer: () => Promise<Response> = async () => new Response(null, { status: 204 });

beforeEach(() => {
  resetSearchStore();
  requests = [];
  configureHttp({
    fetch: (url, init) => {
      requests.push({ url, init });
      // Looks answer up at the time of the request, so a test can swap it after the stub is
      // installed.
      return answer();
    },
  });
});
afterEach(() => configureHttp({ fetch: realFetch }));

describe('ResultCard texts', () => {
  it('shows name, shop, distance, match, price, badges, measure and unit price', () => {
    // The numbers exercise the rounding and scaling: 1234.5 m reads 1235, 0.875 reads 88%, and
    // 0.00115 per base unit times 1000 reads 1.15 per litre.
    const f = makeFinding({
      name: 'Leche entera',
      business_name: 'Super Sol',
      distance_m: 1234.5,
      match_conf: 0.875,
      price: 1.15,
      currency: 'EUR',
      verified_at: '2026-01-01T00:00:00Z',
      suspect_price: true,
      magnitude_value: 1,
      magnitude_unit: 'l',
      magnitude_kind: 'volume',
      price_per_si: 0.00115,
    });
    renderFindingsView(<ResultCard f={f} />);
    const card = screen.getByTestId('result-card');
    for (const text of ['Leche entera', 'Super Sol', '1235 m away', 'Match 88%', '€1.15', 'Verified', 'Check price', '1 l', '1.15 EUR / L']) {
      expect(card).toHaveTextContent(text);
    }
    // The best mark comes from the prop alone, which is not given here.
    expect(card).not.toHaveTextContent('Best price');
  });

  it('falls back to the raw price, then a dash, and leaves missing extras out', () => {
    // The raw text must appear as the shop wrote it, with its comma and its currency sign behind
    // the number.
    const { rerender } = renderFindingsView(
      <ResultCard f={makeFinding({ price: null, price_raw: 'desde 1,20 €', magnitude_unit: '', price_per_si: null, image_url: null })} />,
    );
    const card = screen.getByTestId('result-card');
    expect(card).toHaveTextContent('desde 1,20 €');
    expect(card).not.toHaveTextContent('Verified');
    expect(card).not.toHaveTextContent('Check price');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/logo.png');
    rerender(<ResultCard f={makeFinding({ price: null, price_raw: null })} />);
    expect(screen.getByTestId('result-card')).toHaveTextContent('—');
  });

  it('renders shop-given markup as plain text and loads pictures only over http(s)', () => {
    const names = Object.values(hostile.names);
    // The loop below expects each text in hostile.names on the card, so a name added to that
    // scenario needs a place here as well.
    const f = makeFinding({ name: names[2], business_name: names[3], image_url: 'javascript:alert(1)' });
    const others = [makeFinding({ business_name: names[0] }), makeFinding({ business_name: names[1] })];
    const { container } = renderFindingsView(<ResultCard f={f} alsoFound={others} />);
    for (const name of names) expect(screen.getByText(name)).toBeInTheDocument();
    expect(container.querySelector('b, img[src="x"], img[onerror]')).toBeNull();
    // An address that is not http(s) is never handed to the browser; the logo stands in for the
    // picture.
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/logo.png');
  });

  it('a picture that fails to load gives way to the logo tile; a new picture is tried again', () => {
    const { container, rerender } = renderFindingsView(<ResultCard f={makeFinding({ id: 'a', image_url: 'https://img.example/dead.jpg' })} />);
    fireEvent.error(container.querySelector('img[src="https://img.example/dead.jpg"]')!);
    // Compares the whole list of images, so a broken one left beside the logo would fail. The
    // empty alt marks the logo as decoration for screen readers.
    expect([...container.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.getAttribute('alt')])).toEqual([['/logo.png', '']]);
    // The id stays the same and only the address changes, so the memory of a failure must belong
    // to the address and not to the finding or the mounted card.
    rerender(<ResultCard f={makeFinding({ id: 'a', image_url: 'https://img.example/live.jpg' })} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://img.example/live.jpg');
  });

  it('marks the best card', () => {
    renderFindingsView(<ResultCard f={makeFinding()} best />);
    expect(screen.getByText('Best price')).toBeInTheDocument();
  });
});

describe('ResultCard also-found lines', () => {
  // Lines stop at three while the count text covers all the others: with 5 others there are 3
  // lines, a +2 and the words "5 more stores". Three is the last case without a plus line, and one
  // checks the singular wording.
  it.each([
    { others: 1, lines: 1, plus: null, count: 'Also found at 1 more store' },
    { others: 3, lines: 3, plus: null, count: 'Also found at 3 more stores' },
    { others: 4, lines: 3, plus: '+1', count: 'Also found at 4 more stores' },
    { others: 5, lines: 3, plus: '+2', count: 'Also found at 5 more stores' },
  ])('$others others: $lines lines, plus line $plus', ({ others, lines, plus, count }) => {
    const alsoFound = Array.from({ length: others }, (_, i) => makeFinding({ business_name: `Other ${i}`, price: 2 + i, currency: 'USD', distance_m: 100 * (i + 1) }));
    renderFindingsView(<ResultCard f={makeFinding()} alsoFound={alsoFound} />);
    expect(screen.getByText(count)).toBeInTheDocument();
    const shown = screen.getAllByTestId('also-found');
    expect(shown).toHaveLength(lines);
    // Name and price stand in separate elements, and text content joins them without a space,
    // hence "Other 0$2.00".
    expect(shown[0]).toHaveTextContent('Other 0$2.00 · 100 m away');
    if (plus) expect(screen.getByText(plus)).toBeInTheDocument();
    else expect(screen.queryByText(/^\+\d+$/)).toBeNull();
  });
});

describe('ResultCard clicks', () => {
  it('opens the finding on a card click and the other finding on its line', () => {
    const f = makeFinding();
    const other = makeFinding();
    renderFindingsView(<ResultCard f={f} alsoFound={[other]} />);
    // The line lies inside the card. If its click went on to the card's handler, that handler
    // would run second and put f in place of other.
    fireEvent.click(screen.getByTestId('also-found'));
    expect(useSearchStore.getState().focusedFinding).toBe(other);
    fireEvent.click(screen.getByTestId('result-card'));
    expect(useSearchStore.getState().focusedFinding).toBe(f);
  });

  it('opens the report dialog from the flag without opening the finding, and clicks inside the dialog stay there', async () => {
    renderFindingsView(<ResultCard f={makeFinding()} />);
    fireEvent.click(screen.getByTestId('feedback-open'));
    // the dialog's file is fetched on the first report
    const modal = await screen.findByTestId('feedback-modal');
    expect(modal).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Out of stock'));
    fireEvent.click(screen.getByTestId('feedback-comment'));
    fireEvent.click(within(modal).getByText('Report an issue'));
    // Covers the flag and the three dialog clicks at once: had any of them opened the finding, it
    // would be set here.
    expect(useSearchStore.getState().focusedFinding).toBeNull();
  });

  it('keeps clicks in the dialog from reaching the card when the dialog sits in a portal', async () => {
    renderFindingsView(<ResultCard f={makeFinding()} />, { portals: true });
    fireEvent.click(screen.getByTestId('feedback-open'));
    const comment = await screen.findByTestId('feedback-comment');
    // Lying outside the card's element is not enough by itself, since React hands portal events to
    // component ancestors and not to DOM ancestors. The clicks below are therefore checked against
    // the store too.
    expect(screen.getByTestId('result-card')).not.toContainElement(comment);
    fireEvent.click(comment);
    fireEvent.click(screen.getByLabelText('Something else'));
    expect(useSearchStore.getState().focusedFinding).toBeNull();
  });
});

describe('reporting a finding', () => {
  it('posts the chosen type and the comment as typed, thanks the user and closes', async () => {
    // Replaces the real call, so no notification is drawn and its colour and text can be read from
    // the arguments.
    const show = vi.spyOn(notifications, 'show').mockImplementation(() => 'id');
    // The slash and the space are deliberate: unencoded, the slash would split the id into two
    // path segments. The request has to carry f%2F1%20x.
    renderFindingsView(<ResultCard f={makeFinding({ id: 'f/1 x' })} />);
    fireEvent.click(screen.getByTestId('feedback-open'));
    fireEvent.click(screen.getByLabelText('Not this product'));
    fireEvent.change(screen.getByTestId('feedback-comment'), { target: { value: '  wrong size ' } });
    fireEvent.click(screen.getByTestId('feedback-send'));

    // The dialog closes only after the reply has been handled, so waiting for that lets the checks
    // below see the finished request.
    await waitFor(() => expect(screen.queryByTestId('feedback-modal')).toBeNull());
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toMatch(/\/api\/findings\/f%2F1%20x\/feedback$/);
    expect(requests[0].init?.method).toBe('POST');
    // The spaces around the comment must arrive untrimmed, and the type is the value behind the
    // label, not the label itself.
    expect(JSON.parse(String(requests[0].init?.body))).toEqual({ type: 'wrong_product', comment: '  wrong size ' });
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ color: 'teal', message: 'Thanks! Your report helps the pack improve.' }));
  });

  it('keeps the dialog and its choices after a refusal; a new opening starts afresh', async () => {
    const show = vi.spyOn(notifications, 'show').mockImplementation(() => 'id');
    answer = async () => new Response('nope', { status: 500 });
    renderFindingsView(<ResultCard f={makeFinding()} />);
    fireEvent.click(screen.getByTestId('feedback-open'));
    fireEvent.click(screen.getByLabelText('Duplicate result'));
    fireEvent.change(screen.getByTestId('feedback-comment'), { target: { value: 'same as above' } });
    fireEvent.click(screen.getByTestId('feedback-send'));

    // Waits for the failure notice first; the checks that follow are about the dialog after the
    // refusal, not while the request is under way.
    await waitFor(() => expect(show).toHaveBeenCalledWith(expect.objectContaining({ color: 'red', message: "Couldn't send your report. Try again." })));
    expect(screen.getByLabelText('Duplicate result')).toBeChecked();
    expect(screen.getByTestId('feedback-comment')).toHaveValue('same as above');
    // The button has to work again, so that the user can retry with the same input.
    expect(screen.getByTestId('feedback-send')).not.toBeDisabled();

    fireEvent.click(screen.getByText('Close'));
    expect(screen.queryByTestId('feedback-modal')).toBeNull();
    fireEvent.click(screen.getByTestId('feedback-open'));
    // Closing unmounts the dialog and its choices with it, so the new one begins at its default
    // type and an empty comment.
    expect(screen.getByLabelText('Wrong price')).toBeChecked();
    expect(screen.getByTestId('feedback-comment')).toHaveValue('');
    answer = async () => new Response(null, { status: 204 });
  });

  it('sends once while busy, and still tells the outcome after the card is gone', async () => {
    const show = vi.spyOn(notifications, 'show').mockImplementation(() => 'id');
    // The empty function only fills the variable until the first send, when answer runs and stores
    // the real resolver. From then on the test decides when the reply arrives.
    let release: (r: Response) => void = () => {};
    answer = () => new Promise((resolve) => (release = resolve));
    const { unmount } = renderFindingsView(<ResultCard f={makeFinding()} />);
    fireEvent.click(screen.getByTestId('feedback-open'));
    fireEvent.click(screen.getByTestId('feedback-send'));
    // The first request is still pending, so this second click must not add another.
    fireEvent.click(screen.getByTestId('feedback-send'));
    expect(requests).toHaveLength(1);
    // The card and its dialog go away before the reply, so the notice may not depend on either
    // still being mounted.
    unmount();
    // The async act lets the promise callbacks run before the next check.
    await act(async () => release(new Response(null, { status: 200 })));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ color: 'teal' }));
    answer = async () => new Response(null, { status: 204 });
  });

  it('lets a report sent from a dialog closed by hand leave the reopened dialog alone', async () => {
    const show = vi.spyOn(notifications, 'show').mockImplementation(() => 'id');
    let release: (r: Response) => void = () => {};
    answer = () => new Promise((resolve) => (release = resolve));
    renderFindingsView(<ResultCard f={makeFinding()} />);
    fireEvent.click(screen.getByTestId('feedback-open'));
    fireEvent.click(screen.getByTestId('feedback-send'));
    // The first report is still pending when its dialog is closed and a second one is opened.
    fireEvent.click(screen.getByText('Close'));
    fireEvent.click(screen.getByTestId('feedback-open'));
    fireEvent.change(screen.getByTestId('feedback-comment'), { target: { value: 'one more thing' } });

    // This reply belongs to the first dialog. Success normally closes the dialog that sent it,
    // which here must not close the new one or wipe its text.
    await act(async () => release(new Response(null, { status: 200 })));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ color: 'teal' }));
    expect(screen.getByTestId('feedback-modal')).toBeInTheDocument();
    expect(screen.getByTestId('feedback-comment')).toHaveValue('one more thing');
    // The busy state belongs to one opening, so the old request must not lock the new dialog's
    // button.
    expect(screen.getByTestId('feedback-send')).not.toBeDisabled();
    answer = async () => new Response(null, { status: 204 });
  });
});
