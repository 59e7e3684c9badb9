// The Logistics pages over the real clients, against a service that answers badly or not at all.
import { act, fireEvent, screen } from '@testing-library/react';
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
  constructor(readonly replies: unknown[]) {}
  next(): unknown {
    return this.replies.length > 1 ? this.replies.shift() : this.replies[0];
  }
}
const queue = (...replies: unknown[]) => new Queue(replies);

/** What the service answers, by method and path: a JSON body, a Response, or 'stall' (never). */
let replies: Record<string, unknown>;
const asked: string[] = [];

const goodConfig = { enabled: true, max_radius_m: 50000, min_radius_m: 2000, daily_limit: 5, used_today: 1, retention_days: 30 };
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
  asked.length = 0;
  replies = { 'GET /api/logistics/config': goodConfig, 'GET /api/logistics/jobs?page=1': { items: [], page: 1, page_size: 12, total: 0 } };
  httpSeams.fetch = (url, init) => {
    const key = `${init?.method ?? 'GET'} ${url.replace('https://api.example', '')}`;
    asked.push(key);
    const reply = replies[key] instanceof Queue ? replies[key].next() : replies[key];
    if (reply === 'stall') return new Promise<Response>(() => {});
    if (reply instanceof Response) return Promise.resolve(reply);
    return Promise.resolve(answer(200, JSON.stringify(reply ?? null)));
  };
  // The job page's live channel stays closed: these tests are about its requests.
  socketSeams.createSocket = () => ({ close() {} }) as never;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const pageText = () => document.body.textContent ?? '';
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

  it.each([
    ['null', null, 'We could not estimate this area yet.'],
    ['a count that is a record', { businesses: { n: 3 }, estimated_minutes: 3 }, 'We could not estimate this area yet.'],
    ['minutes as text', { businesses: 40, estimated_minutes: '3' }, '≈ 40 businesses in this area, roughly 3 min'],
  ])('reads an estimate answered with %s', async (_case, body, line) => {
    replies['POST /api/logistics/estimate'] = body;
    render();
    await settle();
    fireEvent.change(screen.getByTestId('logistics-product'), { target: { value: 'drill' } });
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(screen.getByText(line)).toBeInTheDocument();
    expect((screen.getByTestId('logistics-product') as HTMLInputElement).value).toBe('drill');
    expectNoJunk();
  });

  it.each([['{}', {}], ['a text', 'made'], ['a number', 7], ['a list', [hostileJob]], ['null', null]])(
    'a launch answered 201 with %s is a failure the form shows, and the list is asked again',
    async (_case, body) => {
      replies['POST /api/logistics/jobs'] = answer(201, JSON.stringify(body));
      render();
      await settle();
      fireEvent.change(screen.getByTestId('logistics-product'), { target: { value: 'drill' } });
      const listLoads = asked.filter((key) => key.startsWith('GET /api/logistics/jobs')).length;
      await act(async () => fireEvent.click(screen.getByTestId('logistics-launch')));
      await settle();
      expect(screen.getByTestId('logistics-launch-error')).toHaveTextContent("The hunt couldn't finish. Please try again.");
      expect(screen.getByTestId('logistics-launch')).toBeEnabled();
      expect(screen.queryByTestId('logistics-detail')).toBeNull();
      expect(asked.filter((key) => key.startsWith('GET /api/logistics/jobs')).length).toBe(listLoads + 1);
    },
  );

  it.each([
    ['cannot be read', null],
    ['never comes', 'stall'],
  ])('a configuration that %s shows a notice with a retry, which reads it again', async (_case, reply) => {
    replies['GET /api/logistics/config'] = queue(reply, goodConfig);
    render();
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
    await settle();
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

  it('a launch that never answers gives the button back with the refusal text when its limit is up', async () => {
    replies['POST /api/logistics/jobs'] = 'stall';
    render();
    await settle();
    fireEvent.change(screen.getByTestId('logistics-product'), { target: { value: 'drill' } });
    await act(async () => fireEvent.click(screen.getByTestId('logistics-launch')));
    await act(() => vi.advanceTimersByTimeAsync(launchTimeLimitMs - 1));
    expect(screen.getByTestId('logistics-launch')).toHaveAttribute('data-loading', 'true');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('logistics-launch')).toBeEnabled();
    expect(screen.getByTestId('logistics-launch')).not.toHaveAttribute('data-loading');
    expect(screen.getByTestId('logistics-launch-error')).toHaveTextContent("The hunt couldn't finish. Please try again.");
  });
});

describe('the job page over a service that answers badly', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    replies['GET /api/searches/j1/results?sort=price'] = [];
  });

  it('shows a job whose point is not readable and whose address is null', async () => {
    replies['GET /api/logistics/jobs/j1'] = hostileJob;
    render('/logistics/jobs/j1');
    await settle();
    expect(screen.getByTestId('logistics-detail-place')).toHaveTextContent(/^20 km radius$/);
    expect(screen.getByTestId('logistics-counter-visited')).toHaveTextContent('— / —');
    expectNoJunk();
  });

  it.each([
    ['null', null],
    ['a list', []],
    ['a text', 'j1'],
    ['a record without an id', {}],
    ['nothing in time', 'stall'],
  ])('a job answered with %s fails to the notice, whose retry loads it again', async (_case, reply) => {
    replies['GET /api/logistics/jobs/j1'] = queue(reply, { ...hostileJob, product: 'drill' });
    render('/logistics/jobs/j1');
    await act(() => vi.advanceTimersByTimeAsync(requestStallLimitMs));
    expect(screen.getByTestId('logistics-not-found')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('logistics-job-retry'));
    await settle();
    expect(screen.getByTestId('logistics-detail')).toHaveTextContent('drill');
  });

  it.each([['{}', {}], ['{ok: true}', { ok: true }], ['a text', 'cancelled'], ['null', null]])(
    'a cancel answered with %s leaves the page as it was',
    async (_case, body) => {
      replies['GET /api/logistics/jobs/j1'] = { ...hostileJob, product: 'drill' };
      replies['POST /api/logistics/jobs/j1/cancel'] = body;
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      render('/logistics/jobs/j1');
      await settle();
      fireEvent.click(screen.getByTestId('logistics-cancel'));
      await settle();
      expect(asked).toContain('POST /api/logistics/jobs/j1/cancel');
      expect(screen.getByTestId('logistics-detail')).toHaveTextContent('drill');
      expect(screen.getByTestId('logistics-cancel')).toBeInTheDocument();
    },
  );
});
