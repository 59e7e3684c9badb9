/*
 * Drives the launch form through its rendered fields and buttons, and the estimate hook and bounds
 * helpers directly. The service calls are replaced through seams, and the mini-map by a stub that
 * prints the point it is given, so a test can compare what the field shows with what the map, the
 * estimate and the launch receive. Estimates wait 600 ms after a change: some tests poll in real
 * time, others install fake timers and must restore the real ones for the tests that follow.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LaunchPoint } from '../api/addresses';
import { disabledLogisticsConfig, LogisticsLaunchError, type LaunchEstimate, type LogisticsConfig } from '../api/logisticsTypes';
import { testJob } from '../model/testJobs';
import { authAs } from '../../shared/auth/testing';
import { renderView } from '../../test/renderView';
import { LaunchForm, type LaunchFormProps } from './LaunchForm';
import { areaBounds, radiusBounds } from './launchBounds';
import { useEstimate } from './useEstimate';
import { deferred } from '../../test/deferred';

// Vitest hoists this call above the imports, so the form already gets the stub when it loads.
// `data-point` is how the tests read the form's current point.
vi.mock('./LaunchMiniMap', () => ({
  LaunchMiniMap: ({ point }: { point: LaunchPoint }) => <div data-testid="logistics-minimap" data-point={`${point.lat},${point.lng}`} />,
}));

/**
 * Leaves 3 - 1 = 2 launches, so the quota does not disable the button unless a test overrides
 * these numbers.
 */
const config: LogisticsConfig = { ...disabledLogisticsConfig, enabled: true, daily_limit: 3, used_today: 1 };
const estimate = (businesses: number, minutes = 10, cap = 0): LaunchEstimate => ({ businesses, estimated_minutes: minutes, capped_at: cap });

/**
 * The returned `launch` is the one the form really uses, a test's own if it passed one in `seams`.
 * The returned `onLaunched` is the default mock, so a test that passes its own must assert on that
 * instead.
 */
function renderForm(props: Partial<LaunchFormProps> & { query?: string } = {}, language = 'en') {
  const { query = '?q=drill&lat=-34.5&lng=-58.4', ...rest } = props;
  const onLaunched = vi.fn();
  const launch = vi.fn(async () => testJob({ id: 'new' }));
  // The caller's seams are spread last, so a test that replaces only `estimate` keeps the default
  // query and launch. The merged object also has to follow `{...rest}` in the JSX, or the caller's
  // partial seams would replace it whole.
  const seams = { query, launch, estimate: async () => estimate(120), ...rest.seams };
  renderView(<LaunchForm config={config} onLaunched={onLaunched} {...rest} seams={seams} />, { language, auth: authAs() });
  return { onLaunched, launch: seams.launch };
}

const launchButton = () => screen.getByTestId('logistics-launch');
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe('launch form', () => {
  it("opens with the address's product and point, notify on, and launches them with the radius and language", async () => {
    const { launch, onLaunched } = renderForm({}, 'pt');
    expect(field('logistics-product').value).toBe('drill');
    expect(field('logistics-lat').value).toBe('-34.5');
    expect(field('logistics-lng').value).toBe('-58.4');
    expect(screen.getByTestId('logistics-radius-label')).toHaveTextContent('20 km');
    // The async `act` lets the launch promise settle and its state updates render before the
    // assertions run.
    await act(async () => fireEvent.click(launchButton()));
    expect(launch).toHaveBeenCalledWith({ product: 'drill', lat: -34.5, lng: -58.4, radius_m: 20000, notify: true, locale: 'pt' });
    expect(onLaunched).toHaveBeenCalledWith(expect.objectContaining({ id: 'new' }));
  });

  // Both quota rows come to nothing left: 3 - 3 = 0 and 0 - 0 = 0. The second one fixes that a
  // limit of 0 means no launches, not an unlimited number.
  it.each([
    ['a product of blanks', { query: '?q=%20%20' }, config],
    ['no quota left', {}, { ...config, used_today: 3 }],
    ['a daily limit of 0', {}, { ...config, daily_limit: 0, used_today: 0 }],
  ])('keeps the launch disabled with %s', (_case, props, cfg) => {
    renderForm({ ...props, config: cfg });
    expect(launchButton()).toBeDisabled();
  });

  it('shows the quota as plain digits, and the exhausted line when none is left', () => {
    // One launch is left (1000 - 999), so the usual line shows. Four digits would reveal a
    // thousands separator, which the estimate's counts have and this line must not.
    renderForm({ config: { ...config, daily_limit: 1000, used_today: 999 } });
    expect(screen.getByTestId('logistics-quota')).toHaveTextContent('999 of 1000 Logistics searches used today');
  });

  it('says the quota is used up', () => {
    renderForm({ config: { ...config, used_today: 3 } });
    expect(screen.getByTestId('logistics-quota')).toHaveTextContent("You used all of today's Logistics searches. Try again tomorrow.");
  });

  it('an out-of-range latitude disables the launch until the field gives it back within bounds; a lone minus is kept as typed, an emptied field counts as 0', async () => {
    const { launch } = renderForm();
    // 95 reads as a number but is no valid latitude, so the point stays at -34.5 and the launch is
    // held back until blur pulls the text to the nearest bound, 90.
    fireEvent.change(field('logistics-lat'), { target: { value: '95' } });
    expect(launchButton()).toBeDisabled();
    fireEvent.blur(field('logistics-lat'));
    expect(field('logistics-lat').value).toBe('90');
    expect(launchButton()).toBeEnabled();
    fireEvent.change(field('logistics-lng'), { target: { value: '-' } });
    expect(field('logistics-lng').value).toBe('-');
    expect(launchButton()).toBeDisabled();
    // An emptied field reads as 0, which is a valid longitude, so the launch opens again without a
    // blur.
    fireEvent.change(field('logistics-lng'), { target: { value: '' } });
    expect(launchButton()).toBeEnabled();
    await act(async () => fireEvent.click(launchButton()));
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ lat: 90, lng: 0 }));
  });

  // Filled over the prefilled -34.5: what the point, the field and the launch make of each text.
  it.each([
    ['a pasted pair', '-34.6037, -58.3816', true, -34.5, '-34.6037, -58.3816', false],
    ['a comma as the decimal sign', '-34,6037', false, -34.6037, '-34,6037', true],
    ['a short comma decimal', '12,5', false, 12.5, '12,5', true],
    ['letters', 'abc', true, -34.5, 'abc', false],
    ['a lone minus', '-', true, -34.5, '-', false],
    ['an emptied field', '', false, 0, '', true],
    ['a value past the bound', '-95', true, -90, '-90', true],
  ])('%s: %j', async (_case, typed, marked, lat, shownAfter, launches) => {
    // The unused parameters give `mock.calls` its tuple type, which the destructuring of
    // `askedLat` further down relies on.
    const estimateRequest = vi.fn(async (_lat: number, _lng: number, _radiusM: number) => estimate(120));
    const { launch } = renderForm({ seams: { estimate: estimateRequest } });
    const lat_ = field('logistics-lat');
    fireEvent.change(lat_, { target: { value: typed } });
    expect(lat_.value).toBe(typed);
    // Comparing with 'true' first makes a missing attribute and "false" count alike as not marked.
    expect(lat_.getAttribute('aria-invalid') === 'true').toBe(marked);
    // Leaving the field rewrites only a number past its bound, as -95 to -90. A readable
    // "-34,6037" keeps its comma, and unreadable text stays for the user to correct.
    fireEvent.blur(lat_);
    expect(lat_.value).toBe(shownAfter);
    expect(screen.getByTestId('logistics-minimap')).toHaveAttribute('data-point', `${lat},-58.4`);
    // The estimate follows the point, never a point made of the text.
    await vi.waitFor(() => expect(estimateRequest).toHaveBeenLastCalledWith(lat, -58.4, 20000), { timeout: 3000 });
    // Only the prefilled latitude and the expected one may ever be asked for. In the row typed as
    // -95, a request for -95 itself would fail here even if a later one asked for -90.
    expect(estimateRequest.mock.calls.every(([askedLat]) => askedLat === -34.5 || askedLat === lat)).toBe(true);
    // Rows whose text never became a number end here, with the button still disabled after the
    // blur.
    if (!launches) {
      expect(launchButton()).toBeDisabled();
      return;
    }
    await act(async () => fireEvent.click(launchButton()));
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ lat, lng: -58.4 }));
  });

  // A longitude missing its decimal point once froze the page in the map's tile layer.
  it.each([
    ['logistics-lng', '-5838160000000000', '-180'],
    ['logistics-lng', '180.5', '180'],
    ['logistics-lat', '-346037', '-90'],
  ])('%s typed as %s is marked and reaches neither the map, the estimate nor the launch; leaving the field brings it to %s', async (id, typed, bound) => {
    const estimateRequest = vi.fn(async (_lat: number, _lng: number, _radiusM: number) => estimate(120));
    renderForm({ seams: { estimate: estimateRequest } });
    // The prefilled point's own estimate has to go out first. The count of 1 is then a baseline,
    // and a second call could only come from the typed text.
    await vi.waitFor(() => expect(estimateRequest).toHaveBeenCalledTimes(1), { timeout: 3000 });
    fireEvent.change(field(id), { target: { value: typed } });
    expect(field(id).value).toBe(typed);
    expect(field(id)).toHaveAttribute('aria-invalid', 'true');
    // The map keeps the last valid point while the field shows the typed text, so the two differ
    // on purpose here.
    expect(screen.getByTestId('logistics-minimap')).toHaveAttribute('data-point', '-34.5,-58.4');
    expect(launchButton()).toBeDisabled();
    // Real time, and longer than the 600 ms wait, so a request scheduled by the change would have
    // been sent by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(estimateRequest).toHaveBeenCalledTimes(1);
    fireEvent.blur(field(id));
    expect(field(id).value).toBe(bound);
    expect(launchButton()).toBeEnabled();
  });

  it('typing key by key reads each readable step ("-34,6" gives -34.6); a point moved elsewhere replaces a text that did not read', async () => {
    renderForm({ seams: { locate: async () => ({ fix: { coords: { lat: 10.5, lng: 20.25 }, accuracy: 10, source: 'gps' }, denied: false }) } });
    const lat = field('logistics-lat');
    // The point moves through 0, stays there for the lone "-", then goes to -3, -34, -34 again for
    // "-34,", and ends at -34.6. The field must not reformat on the way, or the comma would be
    // lost before the 6 is typed.
    for (const step of ['', '-', '-3', '-34', '-34,', '-34,6']) fireEvent.change(lat, { target: { value: step } });
    expect(lat.value).toBe('-34,6');
    expect(screen.getByTestId('logistics-minimap')).toHaveAttribute('data-point', '-34.6,-58.4');
    expect(launchButton()).toBeEnabled();
    // Unreadable text leaves the point at -34.6 but blocks the launch. Locating then moves the
    // point, which replaces the text, clears the mark and lifts the block.
    fireEvent.change(lat, { target: { value: 'x' } });
    expect(launchButton()).toBeDisabled();
    await act(async () => fireEvent.click(screen.getByTestId('logistics-locate')));
    expect(lat.value).toBe('10.5');
    expect(field('logistics-lng').value).toBe('20.25');
    expect(lat).not.toHaveAttribute('aria-invalid', 'true');
    expect(launchButton()).toBeEnabled();
  });

  // These errors are `LogisticsLaunchError` instances, which `submit` stores as `failure` by their
  // reason. Any other error takes the unconfirmed path tested below.
  it.each([
    ['not_a_product', new LogisticsLaunchError('not_a_product'), '"drill"'],
    ['daily_quota', new LogisticsLaunchError('daily_quota', '2026-03-02T00:00:00Z'), "You reached today's Logistics quota."],
    ['disabled', new LogisticsLaunchError('disabled'), 'Logistics is switched off right now.'],
    ['unknown', new LogisticsLaunchError('unknown'), "The hunt couldn't finish. Please try again."],
  ])('a launch refused for %s says why and keeps the form', async (_case, error, text) => {
    // The rejection is created when the form calls the mock, so no rejected promise exists before
    // something is there to handle it.
    const launch = vi.fn(() => Promise.reject(error));
    const { onLaunched } = renderForm({ seams: { launch } });
    await act(async () => fireEvent.click(launchButton()));
    expect(screen.getByTestId('logistics-launch-error')).toHaveTextContent(text);
    expect(onLaunched).not.toHaveBeenCalled();
    expect(field('logistics-product').value).toBe('drill');
    // `submit` clears its busy flag in `finally`, so a refusal leaves the form ready for another
    // attempt.
    expect(launchButton()).toBeEnabled();
  });

  it('a launch without an answer that says how it went says the job may exist, not "try again"', async () => {
    // A plain `TypeError` is what `fetch` rejects with on a network failure. It carries no refusal
    // reason, so the form cannot tell whether the service created the job.
    const launch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const onOutcomeUnknown = vi.fn();
    renderForm({ seams: { launch }, onOutcomeUnknown });
    await act(async () => fireEvent.click(launchButton()));
    expect(screen.getByTestId('logistics-launch-unconfirmed')).toHaveTextContent('the search may have started');
    expect(screen.queryByTestId('logistics-launch-error')).toBeNull();
    expect(onOutcomeUnknown).toHaveBeenCalledTimes(1);
  });

  it('a not-a-product refusal keeps a right-to-left override in the product from turning its sentence around', async () => {
    const launch = vi.fn(() => Promise.reject(new LogisticsLaunchError('not_a_product')));
    // `%E2%80%AE` is the URL encoding of U+202E, the right-to-left override.
    renderForm({ seams: { launch }, query: '?q=drill%E2%80%AEpro&lat=-34.5&lng=-58.4' });
    await act(async () => fireEvent.click(launchButton()));
    // The `bdi` element confines the override's effect to the product name. The character itself
    // is kept, so the name shown is still the one the user entered.
    const isolate = screen.getByTestId('logistics-launch-error').querySelector('bdi');
    expect(isolate?.textContent).toBe('drill\u202Epro');
  });

  it('a not-a-product refusal names the product as the field now reads, until the next launch clears it', async () => {
    let refuse = true;
    const launch = vi.fn(async () => {
      if (refuse) throw new LogisticsLaunchError('not_a_product');
      return testJob();
    });
    renderForm({ seams: { launch } });
    await act(async () => fireEvent.click(launchButton()));
    // The message follows the field, not the refused request, and shows the text trimmed: "
    // hammer " becomes "hammer".
    fireEvent.change(field('logistics-product'), { target: { value: '  hammer ' } });
    expect(screen.getByTestId('logistics-launch-error')).toHaveTextContent('"hammer"');
    refuse = false;
    // `submit` resets `failure` before it calls the service, and this success sets no new one.
    await act(async () => fireEvent.click(launchButton()));
    expect(screen.queryByTestId('logistics-launch-error')).toBeNull();
  });

  it('a second press while launching starts nothing', async () => {
    const answer = deferred<ReturnType<typeof testJob>>();
    const launch = vi.fn(() => answer.promise);
    renderForm({ seams: { launch } });
    // The first press sets the `busy` ref at once, so `submit` returns null for a second one even
    // before a render has disabled the button.
    fireEvent.click(launchButton());
    fireEvent.click(launchButton());
    expect(launch).toHaveBeenCalledTimes(1);
    // Settling the promise inside `act` lets the form finish its state updates before the test
    // ends.
    await act(async () => answer.resolve(testJob()));
  });

  // The minutes cover the rounding edges: 0.2 shows as 1 min, 61 as 1 h 1 min, and 120 keeps its
  // "0 min". The cap line appears for 500 businesses against a cap of 120, but not when the count
  // equals the cap or the cap is 0.
  it.each([
    [estimate(500, 0.2, 120), '≈ 500 businesses in this area, roughly 1 min', 'The pack will visit at most 120 of them.'],
    [estimate(120, 61, 120), '≈ 120 businesses in this area, roughly 1 h 1 min', null],
    [estimate(12000, 120, 0), '≈ 12,000 businesses in this area, roughly 2 h 0 min', null],
  ])('writes the estimate %#', async (value, line, capped) => {
    // The fake clock must be in place before the render, because the hook starts its timer in the
    // first effect. The `finally` restores real time even when an assertion fails, since other
    // tests wait on it.
    vi.useFakeTimers();
    try {
      renderForm({ seams: { estimate: async () => value } });
      expect(screen.getByText('Counting businesses in the area…')).toBeInTheDocument();
      // The async form also runs promise callbacks, so the answer that follows the timer has
      // reached the state when this returns.
      await act(async () => vi.advanceTimersByTimeAsync(600));
      expect(screen.getByTestId('logistics-estimate')).toHaveTextContent(line);
      if (capped) expect(screen.getByTestId('logistics-estimate-capped')).toHaveTextContent(capped);
      else expect(screen.queryByTestId('logistics-estimate-capped')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes the counts of the estimate for the language', async () => {
    vi.useFakeTimers();
    try {
      // Five digits are needed here: Spanish formatting commonly leaves four-digit numbers such as
      // 1000 without a separator.
      renderForm({ seams: { estimate: async () => estimate(12000, 5, 400) } }, 'es');
      await act(async () => vi.advanceTimersByTimeAsync(600));
      expect(screen.getByTestId('logistics-estimate').textContent).toMatch(/12\.000/);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('estimate timing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Gives each request its own unresolved promise, kept in call order, so a test decides when each
  // answer arrives. `answers[0]` exists only once the first 600 ms have passed.
  function setup() {
    const answers: { args: number[]; answer: ReturnType<typeof deferred<LaunchEstimate>> }[] = [];
    const request = vi.fn((lat: number, lng: number, radiusM: number) => {
      const answer = deferred<LaunchEstimate>();
      answers.push({ args: [lat, lng, radiusM], answer });
      return answer.promise;
    });
    const hook = renderHook(({ point, radiusM }: { point: LaunchPoint | null; radiusM: number }) => useEstimate(point, radiusM, request), {
      initialProps: { point: { lat: 1, lng: 2 }, radiusM: 5000 },
    });
    return { request, answers, hook };
  }

  it('asks once, 600 ms after the last of a run of changes, with the last values', async () => {
    const { request, hook } = setup();
    expect(hook.result.current.status).toBe('loading');
    await act(async () => vi.advanceTimersByTimeAsync(300));
    // Each change clears the running timer and starts a new one. The changes fall at 300 ms and
    // 700 ms, so the request is due at 1300 ms; a timer left over from the first render would have
    // fired at 600 ms.
    hook.rerender({ point: { lat: 1, lng: 2 }, radiusM: 6000 });
    await act(async () => vi.advanceTimersByTimeAsync(400));
    hook.rerender({ point: { lat: 1.5, lng: 2 }, radiusM: 6000 });
    await act(async () => vi.advanceTimersByTimeAsync(599));
    expect(request).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(1.5, 2, 6000);
  });

  it('drops an answer that comes after the point or radius changed', async () => {
    const { answers, hook } = setup();
    await act(async () => vi.advanceTimersByTimeAsync(600));
    // The change runs the effect's cleanup, which marks the request already sent as dead. Its late
    // answer is ignored, and "loading" now belongs to the 7000 m request.
    hook.rerender({ point: { lat: 1, lng: 2 }, radiusM: 7000 });
    await act(async () => answers[0].answer.resolve(estimate(1)));
    expect(hook.result.current.status).toBe('loading');
    await act(async () => vi.advanceTimersByTimeAsync(600));
    await act(async () => answers[1].answer.resolve(estimate(2)));
    expect(hook.result.current).toEqual({ status: 'ready', value: estimate(2) });
  });

  it('an invalid point asks nothing and leaves the state as it was', async () => {
    const { request, hook } = setup();
    // Going invalid still runs the previous effect's cleanup, so the pending request for the valid
    // point is cancelled too. No new effect body follows to change the status, which is why it
    // stays at "loading".
    hook.rerender({ point: { lat: 95, lng: 2 }, radiusM: 5000 });
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(request).not.toHaveBeenCalled();
    expect(hook.result.current.status).toBe('loading');
  });

  it('a failed estimate says so; the next change tries again', async () => {
    const request = vi.fn().mockRejectedValueOnce(new Error('POST /api/logistics/estimate -> 500')).mockResolvedValue(estimate(3));
    // The point is a new object on every render. That does not restart the wait, because the
    // effect depends on the numbers `lat` and `lng` rather than on the object.
    const hook = renderHook(({ radiusM }: { radiusM: number }) => useEstimate({ lat: 1, lng: 2 }, radiusM, request), { initialProps: { radiusM: 5000 } });
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(hook.result.current.status).toBe('error');
    // The hook does not retry by itself; only a changed point or radius runs the effect again.
    hook.rerender({ radiusM: 5500 });
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(hook.result.current).toEqual({ status: 'ready', value: estimate(3) });
  });
});

describe('radius and area', () => {
  // A configured 0 counts as not set, which is why `radiusBounds` uses `||` and not `??`.
  it.each([
    [{ min_radius_m: 0, max_radius_m: 0 }, { minM: 2000, maxM: 50000 }],
    [{ min_radius_m: 5000, max_radius_m: 10000 }, { minM: 5000, maxM: 10000 }],
  ])('bounds of %o', (cfg, expected) => {
    expect(radiusBounds(cfg)).toEqual(expected);
  });

  it('opens a 5 to 10 km configuration at 10 km', () => {
    // The form's starting radius is 20 km, so the 10 km maximum clamps it.
    renderForm({ config: { ...config, min_radius_m: 5000, max_radius_m: 10000 } });
    expect(screen.getByTestId('logistics-radius-label')).toHaveTextContent('10 km');
  });

  it("names the radius slider as its caption and reads its value in the caption's kilometres", () => {
    renderForm({}, 'pt');
    const slider = screen.getByRole('slider', { name: 'Raio' });
    expect(slider).toHaveAttribute('aria-valuetext', '20 km');
    // One arrow key moves the slider by `radiusStepM`, 500 m, so 20 km becomes 20.5 km.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider).toHaveAttribute('aria-valuetext', '20.5 km');
    expect(screen.getByTestId('logistics-radius-label')).toHaveTextContent('20.5 km');
  });

  it('the map fits a square that reaches the radius each way, wider in longitude away from the equator', () => {
    // A degree of latitude is about 111,320 m, so 11,132 m is 0.1°. At latitude 60 the cosine is
    // 0.5, a degree of longitude is half as long, and the same distance takes 0.2°.
    const [[s, w], [n, e]] = areaBounds({ lat: 60, lng: 10 }, 11132);
    expect(n - 60).toBeCloseTo(0.1, 6);
    expect(60 - s).toBeCloseTo(0.1, 6);
    expect(e - 10).toBeCloseTo(0.2, 6);
    expect(10 - w).toBeCloseTo(0.2, 6);
  });
});
