import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Finding, LiveEvent } from '../../hunt/api/types';
import type { AuthContextValue } from '../../shared/auth/types';
import type { LogisticsJob } from '../api/logisticsTypes';
import { frame, testJob } from '../model/testJobs';
import { authAs } from '../../shared/auth/testing';
import { renderView } from '../../test/renderView';
import { expectIsolated, rlo } from '../../test/isolation';
import { LogisticsOutcomeNote } from './LogisticsOutcomeNote';
import { JobDetailHeader } from './JobDetailHeader';
import { JobDetailPage } from './JobDetailPage';

// The page runs on a job store of its own whose service the tests play.
const service = vi.hoisted(() => ({
  fetchJob: (_id: string): Promise<LogisticsJob> => new Promise(() => {}),
  cancelJob: (_id: string): Promise<LogisticsJob> => new Promise(() => {}),
  /** What the results reload answers; an error is thrown as the request's failure. */
  results: [] as Finding[] | Error,
  emit: null as ((event: LiveEvent) => void) | null,
  /** Regions made to throw while drawing. */
  broken: new Set<string>(),
}));

const breakable = vi.hoisted(
  () =>
    <P extends object>(name: string, Real: (props: P) => ReactNode) =>
      function Breakable(props: P) {
        if (service.broken.has(name)) throw new Error(`cannot draw ${name}`);
        return <Real {...props} />;
      },
);
vi.mock('./CounterGrid', async (importOriginal) => {
  const real = await importOriginal<typeof import('./CounterGrid')>();
  return { ...real, CounterGrid: breakable('counters', real.CounterGrid) };
});
vi.mock('./JobDetailHeader', async (importOriginal) => {
  const real = await importOriginal<typeof import('./JobDetailHeader')>();
  return { ...real, JobDetailHeader: breakable('header', real.JobDetailHeader) };
});

vi.mock('../store/jobStore', async () => {
  const { createLogisticsStore } = await import('../store/logisticsStore');
  const { useStore } = await import('zustand');
  const store = createLogisticsStore({
    fetchJob: (id) => service.fetchJob(id),
    cancelJob: (id) => service.cancelJob(id),
    fetchSearchResults: async () => {
      if (service.results instanceof Error) throw service.results;
      return service.results;
    },
    openSearchSocket: (_id, onEvent) => {
      service.emit = onEvent;
      return () => {
        service.emit = null;
      };
    },
  });
  return { logisticsStore: store, useLogisticsStore: <T,>(selector: (s: ReturnType<typeof store.getState>) => T) => useStore(store, selector) };
});

const signedIn = authAs();
const signedOut = authAs({ isAuthenticated: false, user: null });

function page(path: string, auth: AuthContextValue | null = signedIn, language = 'en') {
  const ui = (
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/logistics/jobs/:id" element={<JobDetailPage />} />
        <Route path="*" element={<p>elsewhere</p>} />
      </Routes>
    </MemoryRouter>
  );
  return renderView(ui, { auth, language });
}

const emit = (type: string, data?: unknown, ts?: string) => act(() => service.emit!(frame(type, data, ts) as unknown as LiveEvent));
const ago = (s: number) => new Date(Date.now() - s * 1000).toISOString();

beforeEach(() => {
  sessionStorage.clear();
  service.broken.clear();
  service.results = [];
  service.fetchJob = async (id) => testJob({ id });
  service.cancelJob = async (id) => testJob({ id });
});
afterEach(() => vi.useRealTimers());

describe('job page', () => {
  it('follows a running job through its frames to a partial end', async () => {
    // The clock stands still, so "65 s ago" cannot become 66 on a busy machine.
    vi.useFakeTimers({ toFake: ['Date'] });
    service.results = [{ id: 'f1', business_id: 'b1', name: 'Drill X', price: 10, currency: 'USD', tier: 'strong', match_conf: 0.9 } as Finding];
    page('/logistics/jobs/j1');
    const detail = await screen.findByTestId('logistics-detail');
    // The product is the page's one first-level heading.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^drill$/);
    expect(screen.getByTestId('logistics-detail-phase')).toHaveTextContent('Visiting');
    expect(screen.getByTestId('logistics-detail-place')).toHaveTextContent('-34.6000, -58.3800 · 20 km radius');
    expect(screen.getByTestId('logistics-detail-timing')).toHaveTextContent(/Launched .* · Running for /);
    expect(screen.getByTestId('logistics-cancel')).toBeInTheDocument();
    expect(detail).toHaveTextContent("Waiting for the pack's first heartbeat…");
    // Without a heartbeat the bar counts visited of selected.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');

    await emit('heartbeat', { active_hounds: 2, done: 3, total: 4, visits_per_min: 4.25, eta_s: 3660 }, ago(65));
    const beat = screen.getByTestId('logistics-heartbeat');
    expect(beat).toHaveTextContent('Still working: 2 hounds active, 3 of 4 businesses done');
    expect(beat).toHaveTextContent('4.3 visits/min');
    expect(beat).toHaveTextContent('About 1 h 1 min left');
    expect(beat).toHaveTextContent('Last update 65 s ago');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '75');

    await emit('logistics_progress', { selected: 12, visited: 5, with_products: 3, without_products: 1, failed: 1, products: 7, min_price: 8.5, currency: 'EUR' });
    const counters = within(screen.getByTestId('logistics-counters'));
    expect(counters.getByTestId('logistics-counter-visited')).toHaveTextContent('5 / 12');
    expect(counters.getByTestId('logistics-counter-productsFound')).toHaveTextContent('7');
    expect(counters.getByTestId('logistics-counter-minPrice')).toHaveTextContent('€8.50');

    await emit('activity', { kind: 'visiting', business: '<b>Shop</b> & Co', domain: 'shop.example' }, ago(3));
    await emit('activity', { kind: 'found', products: 4 }, ago(2));
    await emit('activity', { kind: 'tile', tile: 3, tiles_total: 40 }, ago(1));
    const rows = screen.getAllByTestId('logistics-feed-item');
    expect(rows.map((row) => row.children[1].textContent)).toEqual([
      'Preparing tile 3 of 40',
      '—: 4 products',
      'Visiting <b>Shop</b> & Co, looking for “drill”… · shop.example',
    ]);
    expect(screen.getByTestId('logistics-feed').querySelector('b')).toBeNull();
    expect(rows[0].children[2].textContent).toMatch(/^\d{1,2}:\d{2}:\d{2}\s[AP]M$/);

    service.fetchJob = async (id) => testJob({ id, phase: 'completed_partial', finished_at: new Date().toISOString() });
    await emit('search_finished', { outcome: 'partial' });
    expect(screen.getByTestId('logistics-detail-phase')).toHaveTextContent('Completed (partial)');
    expect(screen.getByTestId('logistics-outcome-note')).toHaveTextContent('The time limit was reached, so these are the results found so far.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('logistics-heartbeat')).toBeNull();
    expect(screen.queryByTestId('logistics-cancel')).toBeNull();
    expect(screen.getByTestId('logistics-detail-timing')).toHaveTextContent(/· Took /);
    // The results, in the findings list, open the product panel without a route button.
    fireEvent.click(await screen.findByText('Drill X'));
    const panel = await screen.findByTestId('product-panel');
    expect(within(panel).queryByRole('button', { name: /route/i })).toBeNull();
  });

  it.each([
    ['a heartbeat while the area is prepared', { active_hounds: 0, done: 0, total: 0, visits_per_min: 0, eta_s: null }, 'Still working: preparing the area, 3 of 40 ready', null],
    ['a heartbeat from the future, time left unknown', { active_hounds: 1, done: 0, total: 9, visits_per_min: 1, eta_s: -5 }, 'Last update 0 s ago', 'Estimating time left…'],
    ['a heartbeat with no time left', { active_hounds: 1, done: 9, total: 9, visits_per_min: 1, eta_s: 0 }, 'About 0 min left', null],
  ])('%s', async (_case, data, text, eta) => {
    page('/logistics/jobs/j1');
    await screen.findByTestId('logistics-detail');
    await emit('phase', { phase: 'preparing_area', tiles_done: 3, tiles_total: 40 });
    expect(screen.getByTestId('logistics-tiles')).toHaveTextContent('Area 3 of 40 ready');
    await emit('heartbeat', data, new Date(Date.now() + 60000).toISOString());
    const beat = screen.getByTestId('logistics-heartbeat');
    expect(beat).toHaveTextContent(text);
    if (eta) expect(beat).toHaveTextContent(eta);
    if (data.total === 0) expect(beat).not.toHaveTextContent(/left/);
  });

  it('a failed job that was not a product says so in red, naming it', async () => {
    service.fetchJob = async (id) => testJob({ id, phase: 'failed', finished_at: '2026-03-01T12:01:00Z', error: 'not_a_product', product: 'hola' });
    page('/logistics/jobs/j1', signedIn, 'es');
    const note = await screen.findByTestId('logistics-outcome-note');
    expect(note).toHaveTextContent('"hola"');
    expect(note.getAttribute('style')).toContain('--alert-color: var(--mantine-color-red-light-color)');
    expect(screen.queryByTestId('logistics-cancel')).toBeNull();
  });

  it('a finished job whose results fail to load says so with a retry, never "No products found"', async () => {
    service.fetchJob = async (id) => testJob({ id, phase: 'completed', finished_at: '2026-03-01T12:01:00Z', products: 6 });
    service.results = new TypeError('Failed to fetch');
    page('/logistics/jobs/j1');
    const failed = await screen.findByTestId('logistics-results-failed');
    expect(failed).toHaveTextContent('The results could not be loaded.');
    expect(screen.queryByTestId('results-empty')).toBeNull();

    service.results = [{ id: 'f1', business_id: 'b1', name: 'Drill X', price: 10, currency: 'USD', tier: 'strong', match_conf: 0.9 } as Finding];
    fireEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('result-card')).toHaveTextContent('Drill X');
    expect(screen.queryByTestId('logistics-results-failed')).toBeNull();
  });

  it('a finished job with no results reads "No products found"', async () => {
    service.fetchJob = async (id) => testJob({ id, phase: 'completed', finished_at: '2026-03-01T12:01:00Z' });
    page('/logistics/jobs/j1');
    expect(await screen.findByTestId('results-empty')).toHaveTextContent('No products found');
    expect(screen.queryByTestId('logistics-results-failed')).toBeNull();
  });

  it('keeps a direction override in the product, the address, a shop or its domain inside each', async () => {
    const product = `Taladro${rlo}`;
    service.fetchJob = async (id) => testJob({ id, product, address: `Calle${rlo} 1` });
    page('/logistics/jobs/j1');
    await screen.findByTestId('logistics-detail');
    await emit('activity', { kind: 'visiting', business: `Tienda${rlo}`, domain: `tienda${rlo}.example` });
    renderView(<LogisticsOutcomeNote phase="failed" job={testJob({ product, error: 'not_a_product' })} />);
    expectIsolated(product, `Calle${rlo} 1`, `Tienda${rlo}`, `tienda${rlo}.example`);
    expect(screen.getAllByText(product, { normalizer: (s) => s })).toHaveLength(3);
    expect(screen.getByTestId('logistics-detail-place')).toHaveTextContent(`Calle${rlo} 1 · 20 km radius`);
  });

  it('a phase it does not know: gray, treated as running', async () => {
    service.fetchJob = async (id) => testJob({ id, phase: 'thinking' });
    page('/logistics/jobs/j1');
    await screen.findByTestId('logistics-detail');
    expect(screen.getByTestId('logistics-detail-phase').getAttribute('style')).toContain('--badge-bg: var(--mantine-color-gray-light)');
    expect(screen.getByTestId('logistics-cancel')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it.each([
    ['the counters', 'counters', ['logistics-detail-phase', 'logistics-stepper', 'logistics-heartbeat', 'logistics-feed', 'result-card'], 'logistics-counters'],
    ['the header', 'header', ['logistics-stepper', 'logistics-counters', 'logistics-heartbeat', 'logistics-feed', 'result-card'], 'logistics-detail-phase'],
  ])('%s failing to draw take nothing else with them', async (_case, region, kept, gone) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    service.broken.add(region);
    service.results = [{ id: 'f1', business_id: 'b1', name: 'Drill X', price: 10, currency: 'USD', tier: 'strong', match_conf: 0.9 } as Finding];
    page('/logistics/jobs/j1');
    await screen.findByTestId('logistics-detail');
    await emit('heartbeat', { active_hounds: 2, done: 3, total: 4, visits_per_min: 1, eta_s: 60 });
    await emit('activity', { kind: 'found', business: 'Shop', products: 4 });
    await screen.findByTestId('result-card');
    for (const id of kept) expect(screen.getByTestId(id)).toBeInTheDocument();
    expect(screen.queryByTestId(gone)).toBeNull();
    expect(within(screen.getByTestId('logistics-detail')).getAllByTestId('view-retry')).toHaveLength(1);
    vi.mocked(console.error).mockRestore();
  });

  it.each([
    ['/logistics/jobs/a%252Fb', 'a%2Fb'],
    ['/logistics/jobs/a%2Fb', 'a/b'],
    ['/logistics/jobs/%ZZ', '%ZZ'],
  ])('%s asks the service for the job %j', async (path, asked) => {
    const fetchJob = vi.fn(async (id: string) => testJob({ id }));
    service.fetchJob = fetchJob;
    page(path);
    await screen.findByTestId('logistics-detail');
    expect(fetchJob).toHaveBeenCalledWith(asked);
  });

  it('a job that cannot be loaded shows the not-found alert and nothing of a job', async () => {
    service.fetchJob = () => Promise.reject(new Error('GET /api/logistics/jobs/nope -> 404'));
    page('/logistics/jobs/nope');
    expect(await screen.findByText('This search does not exist or is not yours.')).toBeInTheDocument();
    expect(screen.queryByTestId('logistics-detail')).toBeNull();
  });

  it('cancels only once the user confirms', async () => {
    const cancelJob = vi.fn(async (id: string) => testJob({ id }));
    service.cancelJob = cancelJob;
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    page('/logistics/jobs/j1');
    fireEvent.click(await screen.findByTestId('logistics-cancel'));
    expect(confirm).toHaveBeenCalledWith('Cancel this search? What the pack found so far is kept.');
    expect(cancelJob).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    await act(async () => fireEvent.click(screen.getByTestId('logistics-cancel')));
    expect(cancelJob).toHaveBeenCalledWith('j1');
  });

  it('leaving mid-load leaves no spinner for the next visit, and a signed-out visitor sees no job or alert', async () => {
    service.fetchJob = () => new Promise(() => {});
    const first = page('/logistics/jobs/j1');
    expect(document.querySelector('.mantine-Loader-root')).not.toBeNull();
    first.unmount();
    page('/logistics/jobs/j1', signedOut);
    expect(document.querySelector('.mantine-Loader-root')).toBeNull();
  });

  it('a failed load, then a sign-out: the alert goes', async () => {
    service.fetchJob = () => Promise.reject(new Error('-> 404'));
    const view = page('/logistics/jobs/j1');
    await screen.findByTestId('logistics-not-found');
    view.unmount();
    page('/logistics/jobs/j1', signedOut);
    expect(screen.queryByTestId('logistics-not-found')).toBeNull();
  });

  it('sends a signed-out visitor to sign in once a tab, without opening the job', async () => {
    const fetchJob = vi.fn(service.fetchJob);
    service.fetchJob = fetchJob;
    const login = vi.fn(async () => {});
    page('/logistics/jobs/j1', authAs({ isAuthenticated: false, user: null, login }));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    page('/logistics/jobs/j1', authAs({ isAuthenticated: false, user: null, login }));
    expect(login).toHaveBeenCalledTimes(1);
    expect(fetchJob).not.toHaveBeenCalled();
    // Without a sign-in context the page waits: no redirect, no job.
    page('/logistics/jobs/j1', null);
    expect(fetchJob).not.toHaveBeenCalled();
  });
});

describe('job header', () => {
  it('shows a blank address as sent, and the running time advances each second', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2026-03-01T12:01:05Z'));
    const job = testJob({ address: '   ', radius_m: 2500, started_at: '2026-03-01T12:00:05Z' });
    renderView(<JobDetailHeader job={job} phase="visiting" onCancel={() => {}} />, { auth: signedIn });
    expect(screen.getByTestId('logistics-detail-place').textContent).toBe('    · 2.5 km radius');
    expect(screen.getByTestId('logistics-detail-timing')).toHaveTextContent('Running for 1:00');
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('logistics-detail-timing')).toHaveTextContent('Running for 1:02');
  });

  it('an ended job is timed to its end and stops', async () => {
    vi.useFakeTimers();
    const job = testJob({ phase: 'completed', started_at: '2026-03-01T12:00:00Z', finished_at: '2026-03-01T13:02:05Z', created_at: 'not a time' });
    renderView(<JobDetailHeader job={job} phase="completed" onCancel={() => {}} />, { auth: signedIn, language: 'ja' });
    const timing = screen.getByTestId('logistics-detail-timing').textContent;
    expect(timing).toContain('1:02:05');
    expect(timing).toContain('—');
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('logistics-detail-timing').textContent).toBe(timing);
  });
});
