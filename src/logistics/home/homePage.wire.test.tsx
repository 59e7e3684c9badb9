// The Logistics pages over the real clients, against a service that answers badly or not at all.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpSeams } from '../../hunt/api/http';
import { socketSeams } from '../../hunt/api/searchSocket';
import { authAs } from '../../shared/auth/testing';
import { answer, fakeHttpPerTest } from '../../test/fakeHttp';
import { renderView } from '../../test/renderView';
import { launchTimeLimitMs } from '../api/logisticsClient';
import { requestStallLimitMs } from '../../shared/timeLimit';
import { JobDetailPage } from '../job/JobDetailPage';
import { LogisticsHomePage } from './LogisticsHomePage';

vi.mock('../launch/LaunchMiniMap', () => ({ LaunchMiniMap: () => null }));

fakeHttpPerTest({});

/** Answers given one per request, the last one kept for every request after. */
class Queue {
  /**
   * The list is consumed in place, so a queue serves one test and is built anew for the next.
   */
  constructor(readonly replies: unknown[]) {}
  /**
   * With two replies A and B the requests get A, B, B, and so on: the last one is never removed.
   * That lets a test say "bad once, then good" without knowing how many reads follow.
   */
  next(): unknown {
    return this.replies.length > 1 ? this.replies.shift() : this.replies[0];
  }
}
const queue = (...replies: unknown[]) => new Queue(replies);

/** What the service answers, by method and path: a JSON body, a Response, or 'stall' (never). */
let replies: Record<string, unknown>;
/**
 * Each request as "METHOD path", in order; tests count entries here to prove that something was,
 * or was not, read again.
 */
const asked: string[] = [];

const goodConfig = { enabled: true, max_radius_m: 50000, min_radius_m: 2000, daily_limit: 5, used_today: 1, retention_days: 30 };
/**
 * A record with a usable id, radius, phase and price, while most other fields have the wrong type
 * or an impossible value: a product that is a record, a latitude in words, a negative count, a
 * count of 1e300. Tests spread it and replace the fields they need to be good.
 */
const hostileJob = {
  id: 'j1',
  product: { name: 'drill' },
  lat: 'south',
  lng: null,
  address: null,
  radius_m: 20000,
  phase: 'visiting',
  created_at: '2026-03-01T12:00:00Z',
  selected: 'many',
  visited: -3,
  products: 1e300,
  min_price: 9.5,
  currency: { code: 'USD' },
};

beforeEach(() => {
  // Emptied in place, since the array is a constant that the helpers below read directly.
  asked.length = 0;
  replies = { 'GET /api/logistics/config': goodConfig, 'GET /api/logistics/jobs?page=1': { items: [], page: 1, page_size: 12, total: 0 } };
  // Stands in for the network under the real clients. The host is cut from the address, so the
  // keys in `replies` hold method, path and query, and `?page=1` and `?page=2` are separate
  // entries.
  httpSeams.fetch = (url, init) => {
    const key = `${init?.method ?? 'GET'} ${url.replace('https://api.example', '')}`;
    asked.push(key);
    const reply = replies[key] instanceof Queue ? replies[key].next() : replies[key];
    // A promise that never settles: only the client's own time limit can end such a request.
    if (reply === 'stall') return new Promise<Response>(() => {});
    // Passed through untouched, for replies whose status or raw body matters. A Response body can
    // be read once, so each one serves a single request.
    if (reply instanceof Response) return Promise.resolve(reply);
    // Anything else is sent as JSON with status 200. A key with no entry is answered with `null`,
    // not with an error, so a forgotten reply looks like an unreadable body.
    return Promise.resolve(answer(200, JSON.stringify(reply ?? null)));
  };
  // The job page's live channel stays closed: these tests are about its requests.
  socketSeams.createSocket = () => ({ close() {} }) as never;
});

afterEach(() => {
  // The describe blocks below install fake timers; real ones must be back before the next test
  // starts.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Both routes are mounted, so a launch that wrongly opened a job would really land on the detail
 * page and be seen there.
 */
function render(path = '/logistics') {
  return renderView(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/logistics" element={<LogisticsHomePage />} />
        <Route path="/logistics/jobs/:id" element={<JobDetailPage />} />
      </Routes>
    </MemoryRouter>,
    { auth: authAs() },
  );
}

/**
 * Advancing by 0 ms runs the pending promise callbacks and the timers already due, inside `act`,
 * so the state they set is drawn before the next check. Time itself does not move, which keeps the
 * time-limit tests exact.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const pageText = () => document.body.textContent ?? '';
/**
 * Catches values that reached the text unchecked; the last alternative is for huge numbers, since
 * 1e300 prints as "1e+300".
 */
const expectNoJunk = () => expect(pageText()).not.toMatch(/NaN|undefined|\[object Object\]|Infinity|e\+\d/);

describe('the home page over a service that answers badly', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    ['a hostile record beside unreadable ones', { items: [null, 5, hostileJob, {}], page: 1, page_size: 12, total: 1 }],
    ['items that are a record', { items: {}, page: 1 }],
    ['items that are null', { items: null }],
  ])('lists %s without blanking the page or the typed product', async (_case, body) => {
    replies['GET /api/logistics/jobs?page=1'] = body;
    render();
    await settle();
    fireEvent.change(screen.getByTestId('logistics-product'), { target: { value: 'blue enamel paint' } });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('logistics-job-list')).toBeInTheDocument();
    // The typed text is the proof that the form was not torn down and mounted again because of the
    // bad list.
    expect((screen.getByTestId('logistics-product') as HTMLInputElement).value).toBe('blue enamel paint');
    expectNoJunk();
  });

  it('shows a job card whose point, product and counts could not be read by what is left', async () => {
    replies['GET /api/logistics/jobs?page=1'] = { items: [hostileJob], page: 1, page_size: 12, total: 1 };
    render();
    await settle();
    const card = screen.getByTestId('logistics-job-card');
    // No coordinates to fall back on: the place line holds the radius alone.
    expect(card).toHaveTextContent('20 km radius');
    // The price stays though its currency could not be read.
    expect(card).toHaveTextContent('From 9.5');
    expectNoJunk();
  });

  // Minutes are repaired where that makes sense: '3' is read as 3 and -5 is raised to 1. With
  // 1e300 minutes, or a business count that is no number, the whole estimate is given up.
  it.each([
    ['null', null, 'We could not estimate this area yet.'],
    ['a count that is a record', { businesses: { n: 3 }, estimated_minutes: 3 }, 'We could not estimate this area yet.'],
    ['minutes as text', { businesses: 40, estimated_minutes: '3' }, '≈ 40 businesses in this area, roughly 3 min'],
    ['minutes below 0', { businesses: 40, estimated_minutes: -5 }, '≈ 40 businesses in this area, roughly 1 min'],
    ['minutes past any sense', { businesses: 40, estimated_minutes: 1e300 }, 'We could not estimate this area yet.'],
  ])('reads an estimate answered with %s', async (_case, body, line) => {
    replies['POST /api/logistics/estimate'] = body;
    render();
    await settle();
    fireEvent.change(screen.getByTestId('logistics-product'), { target: { value: 'drill' } });
    // The estimate is asked for and answered within these 700 ms after typing, not in the same
    // step.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(screen.getByText(line)).toBeInTheDocument();
    expect((screen.getByTestId('logistics-product') as HTMLInputElement).value).toBe('drill');
    expectNoJunk();
  });

  it('a job named twice in an answer gets one card, and the cards are always the latest answer\'s jobs', async () => {
    const job = (id: string) => ({ ...hostileJob, id, product: `product ${id}` });
    // The first answer names 'a' twice and must give the cards a, b. Every later read gets the
    // second answer, because the queue keeps its last reply.
    replies['GET /api/logistics/jobs?page=1'] = queue({ items: [job('a'), job('b'), job('a')], total: 3 }, { items: [job('c'), job('a')], total: 2 });
    render();
    await settle();
    const cards = () => screen.getAllByTestId('logistics-job-card').map((card) => card.getAttribute('data-job-id'));
    expect(cards()).toEqual(['a', 'b']);
    // The first pass must already bring c, a. The other two receive the same answer again and
    // check that 'b' does not return and that 'a' is not doubled.
    for (let poll = 0; poll < 3; poll += 1) {
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(cards()).toEqual(['c', 'a']);
    }
  });

  it('shows and asks for the page pressed, though the service always answers page 1', async () => {
    const job = (id: string) => ({ ...hostileJob, id, phase: 'completed', finished_at: '2026-03-01T13:00:00Z' });
    // A page size of 1 with a total of 2 gives the pager two buttons. Both answers claim to be
    // page 1, so a view that believed the answer would jump back after pressing 2.
    replies['GET /api/logistics/jobs?page=1'] = { items: [job('p1')], page: 1, page_size: 1, total: 2 };
    replies['GET /api/logistics/jobs?page=2'] = { items: [job('p2')], page: 1, page_size: 1, total: 2 };
    render();
    await settle();
    const pager = screen.getByTestId('logistics-pager');
    const press = async (n: string) => {
      fireEvent.click(within(pager).getByRole('button', { name: n }));
      await settle();
    };
    const active = () => within(pager).getAllByRole('button').find((b) => b.hasAttribute('data-active'))?.textContent;
    await press('2');
    expect(screen.getByTestId('logistics-job-card')).toHaveAttribute('data-job-id', 'p2');
    expect(active()).toBe('2');
    await press('1');
    expect(active()).toBe('1');
    await press('2');
    // Two presses of 2 make two requests: going back to a page reads it again and does not reuse
    // the earlier answer.
    expect(asked.filter((key) => key === 'GET /api/logistics/jobs?page=2')).toHaveLength(2);
    expect(screen.getByTestId('logistics-job-card')).toHaveAttribute('data-job-id', 'p2');
    expect(active()).toBe('2');
  });

  // Matches by prefix: 'GET /api/logistics/jobs?' counts the list reads of any page, while the
  // question mark leaves out requests for a single job.
  const loadsOf = (prefix: string) => asked.filter((key) => key.startsWith(prefix)).length;
  // The job may already exist, so the ordinary error and its "Please try again" must both be
  // absent: trying again could start a second search.
  const expectUnconfirmed = () => {
    expect(screen.getByTestId('logistics-launch-unconfirmed')).toHaveTextContent('We could not confirm the launch: the search may have started.');
    expect(screen.queryByTestId('logistics-launch-error')).toBeNull();
    expect(screen.queryByText(/Please try again/)).toBeNull();
  };

  // Each status reports success and each body fails to name one job. The last row builds its
  // Response directly, because a 204 may not carry a body.
  it.each([
    ['{}', answer(201, '{}')],
    ['a text', answer(201, '"made"')],
    ['a number', answer(201, '7')],
    ['a list', answer(201, JSON.stringify([hostileJob]))],
    ['null', answer(201, 'null')],
    ['a page of markup', answer(201, '<html><body>ok</body></html>')],
    ['cut-off JSON', answer(201, '{"id":"j9","prod')],
    ['no body (204)', new Response(null, { status: 204 })],
  ])('a launch answered with %s may have made a job: the form says so, and the quota and list are read again until they settle', async (_case, reply) => {
    replies['POST /api/logistics/jobs'] = reply;
    render();
    await settle();
    fireEvent.change(screen.getByTestId('logistics-product'), { target: { value: 'drill' } });
    // Counted before the click, so the checks below see only the reads that the launch caused.
    const lists = loadsOf('GET /api/logistics/jobs?');
    const configs = loadsOf('GET /api/logistics/config');
    await act(async () => fireEvent.click(screen.getByTestId('logistics-launch')));
    await settle();
    expectUnconfirmed();
    expect(screen.queryByTestId('logistics-detail')).toBeNull();
    // One read of each at once, since the page's `reloadAll` renews the configuration, which holds
    // the quota, together with the list.
    expect([loadsOf('GET /api/logistics/jobs?') - lists, loadsOf('GET /api/logistics/config') - configs]).toEqual([1, 1]);
    // The service may place the job later: the quota and list are read again a few times.
    for (const ms of [5000, 10_000, 30_000]) await act(() => vi.advanceTimersByTimeAsync(ms));
    // The immediate read plus one for each of the three waits makes 4.
    expect([loadsOf('GET /api/logistics/jobs?') - lists, loadsOf('GET /api/logistics/config') - configs]).toEqual([4, 4]);
    // Two more minutes bring no further read of the configuration, so the follow-up has an end.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(loadsOf('GET /api/logistics/config') - configs).toBe(4);
  });

  it.each([
    ['cannot be read', null],
    ['never comes', 'stall'],
  ])('a configuration that %s shows a notice with a retry, which reads it again', async (_case, reply) => {
    replies['GET /api/logistics/config'] = queue(reply, goodConfig);
    render();
    // The unreadable answer fails at once, but the one that never comes fails only when the limit
    // is up; waiting for the full limit covers both rows.
    await act(() => vi.advanceTimersByTimeAsync(requestStallLimitMs));
    expect(screen.getByTestId('logistics-config-failed')).toHaveTextContent('Logistics could not be loaded');
    expect(document.querySelector('.mantine-Loader-root')).toBeNull();
    fireEvent.click(screen.getByTestId('logistics-config-failed-retry'));
    await settle();
    expect(screen.queryByTestId('logistics-config-failed')).toBeNull();
    expect(screen.getByTestId('logistics-launch')).toBeInTheDocument();
  });

  it('a job list that never answers says so after its time limit, not "no searches yet"', async () => {
    replies['GET /api/logistics/jobs?page=1'] = 'stall';
    render();
    // The list is requested only once the configuration has arrived, so this step has to come
    // first. It takes no time, and the limit counts from here.
    await settle();
    // One millisecond short of the limit nothing may be reported yet; the next millisecond must
    // bring the notice.
    await act(() => vi.advanceTimersByTimeAsync(requestStallLimitMs - 1));
    expect(screen.queryByTestId('logistics-list-failed')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('logistics-list-failed')).toHaveTextContent('We could not load your Logistics searches.');
    expect(screen.queryByText('No Logistics searches yet')).toBeNull();
    replies['GET /api/logistics/jobs?page=1'] = { items: [], page: 1, page_size: 12, total: 0 };
    fireEvent.click(screen.getByTestId('logistics-list-failed-retry'));
    await settle();
    expect(screen.getByText('No Logistics searches yet')).toBeInTheDocument();
  });

  it('a launch that never answers gives the button back when its limit is up, saying the job may exist, and reads the quota again later', async () => {
    replies['POST /api/logistics/jobs'] = 'stall';
    render();
    await settle();
    fireEvent.change(screen.getByTestId('logistics-product'), { target: { value: 'drill' } });
    await act(async () => fireEvent.click(screen.getByTestId('logistics-launch')));
    await act(() => vi.advanceTimersByTimeAsync(launchTimeLimitMs - 1));
    expect(screen.getByTestId('logistics-launch')).toHaveAttribute('data-loading', 'true');
    // Taken one millisecond before the limit, so the count below includes the read made as soon as
    // the launch is given up.
    const configs = loadsOf('GET /api/logistics/config');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('logistics-launch')).toBeEnabled();
    expect(screen.getByTestId('logistics-launch')).not.toHaveAttribute('data-loading');
    expectUnconfirmed();
    // The job the service placed late shows in the quota at the next read.
    replies['GET /api/logistics/config'] = { ...goodConfig, used_today: 2 };
    // Still 1 of 5: the read at the limit was answered before the reply was changed.
    expect(screen.getByTestId('logistics-quota')).toHaveTextContent('1 of 5');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // One read when the limit was reached and one 5 seconds later; the second brings the new
    // quota.
    expect(loadsOf('GET /api/logistics/config') - configs).toBe(2);
    expect(screen.getByTestId('logistics-quota')).toHaveTextContent('2 of 5');
  });
});

describe('the job page over a service that answers badly', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Set after the outer `beforeEach` has rebuilt `replies`, so the entry is kept; tests about
    // the findings replace it.
    replies['GET /api/searches/j1/results?sort=price'] = [];
  });

  it('shows a job whose point is not readable and whose address is null', async () => {
    replies['GET /api/logistics/jobs/j1'] = hostileJob;
    render('/logistics/jobs/j1');
    await settle();
    // Matched from start to end, so a leftover "null", a comma or half a coordinate beside the
    // radius would fail.
    expect(screen.getByTestId('logistics-detail-place')).toHaveTextContent(/^20 km radius$/);
    // Neither 'many' nor -3 is a count, so both sides show a dash and not a 0 that nobody
    // reported.
    expect(screen.getByTestId('logistics-counter-visited')).toHaveTextContent('— / —');
    expectNoJunk();
  });

  const finding = { id: 'f1', business_id: 'b1', name: 'Drill 500 W', price: 49.9, currency: 'USD', business_name: 'Shop A' };
  // The last row is a list, but with no readable entry in it. It counts as a failed load, because
  // calling it empty would tell the user that the search found nothing.
  it.each([
    ['a record holding the list', { items: [finding] }],
    ['null', null],
    ['a text', 'oops'],
    ['a number', 42],
    ['a list of records none of which can be read', [null, 5, { name: 'no ids' }]],
  ])('findings of a finished job answered with %s fail to the notice with a retry, never "No products found"', async (_case, body) => {
    // The job itself reports 5 products, so an empty result here would contradict it.
    replies['GET /api/logistics/jobs/j1'] = { ...hostileJob, product: 'drill', phase: 'completed', finished_at: '2026-03-01T13:00:00Z', products: 5 };
    replies['GET /api/searches/j1/results?sort=price'] = queue(body, [finding]);
    render('/logistics/jobs/j1');
    await settle();
    expect(screen.getByTestId('logistics-results-failed')).toHaveTextContent('The results could not be loaded.');
    expect(screen.queryByText('No products found')).toBeNull();
    fireEvent.click(screen.getByTestId('logistics-results-retry'));
    await settle();
    expect(screen.queryByTestId('logistics-results-failed')).toBeNull();
    expect(pageText()).toMatch(/1 store/);
  });

  it.each([
    ['null', null],
    ['a list', []],
    ['a text', 'j1'],
    ['a record without an id', {}],
    ['nothing in time', 'stall'],
  ])('a job answered with %s fails to the notice, whose retry loads it again', async (_case, reply) => {
    // The first load gets the bad reply and the retry gets a good one, so the test also shows that
    // the notice can be left again.
    replies['GET /api/logistics/jobs/j1'] = queue(reply, { ...hostileJob, product: 'drill' });
    render('/logistics/jobs/j1');
    await act(() => vi.advanceTimersByTimeAsync(requestStallLimitMs));
    expect(screen.getByTestId('logistics-not-found')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('logistics-job-retry'));
    await settle();
    expect(screen.getByTestId('logistics-detail')).toHaveTextContent('drill');
  });

  // The last row is a readable record of another job: if the page took it over, "drill" would give
  // way to that job's product.
  it.each([['{}', {}], ['{ok: true}', { ok: true }], ['a text', 'cancelled'], ['null', null], ["another job's record", { id: 'job_other', product: 'SOMETHING ELSE' }]])(
    'a cancel answered with %s leaves the page as it was',
    async (_case, body) => {
      replies['GET /api/logistics/jobs/j1'] = { ...hostileJob, product: 'drill' };
      replies['POST /api/logistics/jobs/j1/cancel'] = body;
      // The page asks for confirmation before it cancels; answering yes lets the request go out,
      // and `restoreAllMocks` puts the real function back afterwards.
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      render('/logistics/jobs/j1');
      await settle();
      fireEvent.click(screen.getByTestId('logistics-cancel'));
      await settle();
      // Without this check the test would also pass if the click had sent nothing.
      expect(asked).toContain('POST /api/logistics/jobs/j1/cancel');
      expect(screen.getByTestId('logistics-detail')).toHaveTextContent('drill');
      // The button remains because the answer did not show that this job was cancelled.
      expect(screen.getByTestId('logistics-cancel')).toBeInTheDocument();
    },
  );
});
