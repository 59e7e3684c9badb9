/*
 * Exercises the job list at three levels: the useJobList hook against a hand-made service, the
 * JobList view against a ready-made state, and single cards with their place label. The hook tests
 * run on fake time, so ten-second polls pass at once and a load is counted through the mocked
 * fetchJobPage. The view tests skip the hook and hand in a state whose setPage, refresh and cancel
 * are mocks, so a click is checked by the call it makes. The queued and done jobs are shared by
 * the hook and view tests: one keeps polling alive, the other ends it.
 */
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobPage, LogisticsJob } from '../api/logisticsTypes';
import { testJob } from '../model/testJobs';
import { authAs } from '../../shared/auth/testing';
import { renderView } from '../../test/renderView';
import { JobCard, jobPlaceLabel } from './JobCard';
import { JobList } from './JobList';
import { jobListPollMs, pageCount, useJobList, type JobListService, type JobListState } from './useJobList';
import { deferred } from '../../test/deferred';
import { expectIsolated, rlo } from '../../test/isolation';

/**
 * The total follows the items unless a field overrides it, so one item with total 25 stands for a
 * page out of a longer list.
 */
const pageOf = (items: LogisticsJob[], fields: Partial<JobPage> = {}): JobPage => ({ items, page: 1, page_size: 12, total: items.length, ...fields });
const queued = testJob({ id: 'q', phase: 'queued', queue_position: 0 });
const done = testJob({ id: 'd', phase: 'completed', finished_at: '2026-03-01T12:10:00Z' });

describe('job list loading and polling', () => {
  // Fake timers must be in place before the hook renders, or its interval would run on the real
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each load gets its answer from the requested page and a call index counted from 0, so a test
  // can change the reply by page or by turn.
  function setup(answers: (page: number, call: number) => Promise<JobPage>, enabled = true) {
    let calls = 0;
    const service: JobListService = {
      fetchJobPage: vi.fn((page: number) => answers(page, calls++)),
      cancelJob: vi.fn(async () => done),
    };
    const hook = renderHook(({ on }: { on: boolean }) => useJobList(on, service), { initialProps: { on: enabled } });
    return { service, hook };
  }
  // Advancing by 0 ms lets settled promises reach the hook's state without moving the poll clock;
  // act wraps it so the renders are done before the next assertion.
  const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
  const at = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

  // Calls 0 and 1 answer with the queued job, call 2 with the finished one: loads at 0, 10 and 20
  // s make three. The third answer clears the interval, so 30 s more add none.
  it('reloads every 10 s while a listed job runs, and stops once all are final', async () => {
    const { service } = setup(async (_page, call) => pageOf([call < 2 ? queued : done]));
    await settle();
    await at(jobListPollMs);
    await at(jobListPollMs);
    expect(service.fetchJobPage).toHaveBeenCalledTimes(3);
    await at(jobListPollMs * 3);
    expect(service.fetchJobPage).toHaveBeenCalledTimes(3);
  });

  // The refresh at 5 s makes the second load and the running interval still fires at 10 s, giving
  // the third. Had the refresh restarted the interval, the next tick would come at 15 s and the
  // count would stay at 2.
  it('a refresh from elsewhere reloads at once and leaves the rhythm as it was', async () => {
    const { service, hook } = setup(async () => pageOf([queued]));
    await settle();
    await at(5000);
    act(() => hook.result.current.refresh());
    await settle();
    expect(service.fetchJobPage).toHaveBeenCalledTimes(2);
    await at(5000);
    expect(service.fetchJobPage).toHaveBeenCalledTimes(3);
  });

  // With no running job no interval starts, so only the first load is made. A disabled hook
  // returns before fetching, which leaves loading at its initial true.
  it('a page of final jobs never polls; a disabled list asks nothing', async () => {
    const { service } = setup(async () => pageOf([done]));
    await settle();
    await at(jobListPollMs * 3);
    expect(service.fetchJobPage).toHaveBeenCalledTimes(1);
    const off = setup(async () => pageOf([queued]), false);
    await at(jobListPollMs * 3);
    expect(off.service.fetchJobPage).not.toHaveBeenCalled();
    expect(off.hook.result.current.loading).toBe(true);
  });

  // Call 0 is the page 1 load and stays pending while page 2 is asked for and answered. Changing
  // the page runs the first effect's cleanup, so the late page 1 answer is ignored. Page 3 then
  // rejects, and the failure path leaves the page record alone.
  it('only the newest load shows: a slow answer to an earlier page is dropped, a failure keeps the cards', async () => {
    const slow = deferred<JobPage>();
    const { hook } = setup((page, call) => (call === 0 ? slow.promise : page === 2 ? Promise.resolve(pageOf([done], { page: 2, total: 13 })) : Promise.reject(new Error('GET -> 500'))));
    act(() => hook.result.current.setPage(2));
    await settle();
    expect(hook.result.current.page.page).toBe(2);
    expect(hook.result.current.loading).toBe(false);
    slow.resolve(pageOf([queued]));
    await settle();
    expect(hook.result.current.page.items).toEqual([done]);
    act(() => hook.result.current.setPage(3));
    await settle();
    expect(hook.result.current.page.items).toEqual([done]);
  });

  it('a refused cancel still reloads, after the cancel has ended', async () => {
    const { service, hook } = setup(async () => pageOf([queued]));
    await settle();
    const refusal = deferred<LogisticsJob>();
    vi.mocked(service.cancelJob).mockReturnValueOnce(refusal.promise);
    // Not awaited here: the cancel has to hang on the pending refusal so that the next count shows
    // no reload has begun.
    const cancelling = hook.result.current.cancel(queued);
    await settle();
    expect(service.fetchJobPage).toHaveBeenCalledTimes(1);
    refusal.reject(new Error('POST /api/logistics/jobs/q/cancel -> 409'));
    // The hook logs the refusal instead of passing it on, so this await resolves. It sits in act
    // because the refresh that follows the cancel sets state. No fake time passes in this test, so
    // the second load can only come from that refresh.
    await act(() => cancelling);
    await settle();
    expect(service.cancelJob).toHaveBeenCalledWith('q');
    expect(service.fetchJobPage).toHaveBeenCalledTimes(2);
  });
});

/**
 * A settled, successful state by default; a test overrides just the fields it is about.
 */
function listState(page: JobPage, fields: Partial<JobListState> = {}): JobListState {
  return { page, loading: false, failed: false, setPage: vi.fn(), refresh: vi.fn(), cancel: vi.fn(async () => {}), ...fields };
}

/**
 * Confirmation defaults to yes, so a test that cares about the question passes its own function.
 */
function renderList(list: JobListState, confirm = () => true, language = 'en') {
  return renderView(
    <MemoryRouter>
      <JobList list={list} confirm={confirm} />
    </MemoryRouter>,
    { language, auth: authAs() },
  );
}

describe('job list view', () => {
  it.each([
    [{ total: 0, page_size: 12 }, 1],
    [{ total: 13, page_size: 12 }, 2],
    [{ total: 3, page_size: 0 }, 3],
  ])('page count of %o is %i', (page, count) => {
    // An empty total still gives one page, 13 jobs at 12 a page round up to 2, and a page size of
    // 0 counts as 1, so 3 jobs make 3 pages.
    expect(pageCount(page)).toBe(count);
  });

  it('shows placeholders while loading, then the empty state, and no pager for one page', () => {
    const { rerender } = renderList(listState(pageOf([]), { loading: true }));
    expect(document.querySelectorAll('[data-skeleton-row]')).toHaveLength(3);
    rerender(
      <MemoryRouter>
        <JobList list={listState(pageOf([]))} />
      </MemoryRouter>,
    );
    expect(screen.getByText('No Logistics searches yet')).toBeInTheDocument();
    expect(screen.queryByTestId('logistics-pager')).toBeNull();
  });

  // Only one card is listed, yet 25 jobs at 12 a page make 3 pages: the pager follows the answer's
  // total, not the cards on show.
  it("pages through the answer's page count, showing the answer's page", () => {
    const list = listState(pageOf([done], { page: 2, total: 25 }));
    renderList(list);
    const pager = screen.getByTestId('logistics-pager');
    expect(within(pager).getByRole('button', { name: '2' })).toHaveAttribute('data-active', 'true');
    fireEvent.click(within(pager).getByRole('button', { name: '3' }));
    expect(list.setPage).toHaveBeenCalledWith(3);
  });

  it('cancels a running job only once the user confirms', () => {
    const list = listState(pageOf([queued, done]));
    const confirm = vi.fn(() => false);
    renderList(list, confirm);
    // Cards come in the order of the page's items, so the first is the queued job and the second
    // the finished one, which offers no cancel button.
    const [running, finished] = screen.getAllByTestId('logistics-job-card');
    expect(within(finished).queryByTestId('logistics-job-cancel')).toBeNull();
    fireEvent.click(within(running).getByTestId('logistics-job-cancel'));
    expect(confirm).toHaveBeenCalledWith('Cancel this search? What the pack found so far is kept.');
    expect(list.cancel).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    fireEvent.click(within(running).getByTestId('logistics-job-cancel'));
    expect(list.cancel).toHaveBeenCalledWith(queued);
  });
});

describe('job card', () => {
  const renderCard = (job: LogisticsJob, language = 'en') =>
    renderView(
      <MemoryRouter>
        <JobCard job={job} onCancel={() => {}} />
      </MemoryRouter>,
      { language, auth: authAs() },
    ).container;

  it('a queued job: its queue position (0 too), counters, lowest price, deletion and a link to its page', () => {
    // Fixes the date at noon on 1 March, so an expiry at midnight starting 3 March is 36 hours
    // away and reads as 2 days. The finally block restores the clock even when an assertion fails,
    // so later tests see the real date.
    vi.setSystemTime(Date.parse('2026-03-01T12:00:00Z'));
    try {
      // The zeros are deliberate: position 0 and price 0 are real values and must not be treated
      // as absent. The slash in the id must come out encoded in the link, or it would split the
      // path into another segment.
      const card = renderCard({ ...queued, id: 'a/b', radius_m: 2500, expires_at: '2026-03-03T00:00:00Z', min_price: 0, currency: 'USD', visited: 5, selected: 12, products: 1 });
      expect(card).toHaveTextContent('Position 0 in the queue');
      expect(card).toHaveTextContent('5 of 12 businesses');
      expect(card).toHaveTextContent('1 product');
      expect(card).toHaveTextContent('From $0.00');
      expect(card).toHaveTextContent('Deleted in 2 days');
      expect(card).toHaveTextContent('-34.6000, -58.3800 · 2.5 km radius');
      expect(screen.getByTestId('logistics-job-open')).toHaveAttribute('href', '/logistics/jobs/a%2Fb');
      expect(screen.getByTestId('logistics-job-phase')).toHaveTextContent('Queued');
    } finally {
      vi.useRealTimers();
    }
  });

  // The job still carries queue position 4, but its phase has moved on, so the phase decides
  // whether the line shows. The expiry text is not a date, and the card drops the deletion line
  // rather than print a broken number.
  it('a running job past the queue has no queue line; without prices it says so; an expiry that does not read says nothing', () => {
    const card = renderCard(testJob({ phase: 'visiting', queue_position: 4, min_price: null, expires_at: 'soon' }));
    expect(card).not.toHaveTextContent('in the queue');
    expect(card).toHaveTextContent('No prices yet');
    expect(card).not.toHaveTextContent('Deleted in');
  });

  // Looks for real img and b elements as well as the literal text, because markup that was parsed
  // would vanish from the text and appear as elements.
  it('shows outside text as text', () => {
    const card = renderCard(testJob({ product: '<img src=x onerror=alert(1)>', address: '  <b>Calle</b> 1  ' }));
    expect(card.querySelector('img[src=x], b')).toBeNull();
    expect(card).toHaveTextContent('<img src=x onerror=alert(1)>');
    expect(card).toHaveTextContent('<b>Calle</b> 1 · 20 km radius');
  });

  // The radius must still follow the address as plain text while each outside string keeps its
  // override character within its own element.
  it('keeps a direction override in the product or the address inside it, off the radius text', () => {
    const card = renderCard(testJob({ product: `Taladro${rlo}`, address: ` Calle${rlo} 1 ` }));
    expectIsolated(`Taladro${rlo}`, `Calle${rlo} 1`);
    expect(card).toHaveTextContent(`Calle${rlo} 1 · 20 km radius`);
  });

  // A blank address counts as none, just like null: both fall back to the coordinates with four
  // decimals, while a real address is only trimmed.
  it.each([
    [' Av. Corrientes 1234 ', 'Av. Corrientes 1234'],
    ['   ', '-34.6000, -58.3800'],
    [null, '-34.6000, -58.3800'],
  ])('place of address %j', (address, expected) => {
    expect(jobPlaceLabel(testJob({ address }))).toBe(expected);
  });
});
