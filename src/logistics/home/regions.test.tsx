// A region of the home page that cannot draw takes nothing else with it, least of all what was typed.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disabledLogisticsConfig, type JobPage, type LogisticsJob } from '../api/logisticsTypes';
import { testJob } from '../model/testJobs';
import { authAs } from '../../shared/auth/testing';
import { renderView } from '../../test/renderView';
import { jobListPollMs } from '../jobs/useJobList';
import { LogisticsHomePage } from './LogisticsHomePage';

const service = vi.hoisted(() => ({
  pages: [] as JobPage[],
  /** Regions made to throw while drawing. */
  broken: new Set<string>(),
}));

vi.mock('../api/configClient', () => ({
  fetchLogisticsConfig: async () => ({ ...disabledLogisticsConfig, enabled: true, daily_limit: 3, retention_days: 30 }),
}));
vi.mock('../api/logisticsClient', () => ({
  fetchJobPage: async () => (service.pages.length > 1 ? service.pages.shift()! : service.pages[0]),
  cancelJob: async () => ({}),
  requestEstimate: async () => ({ businesses: 120, estimated_minutes: 10, capped_at: 0 }),
  launchJob: () => new Promise(() => {}),
}));
vi.mock('../launch/LaunchMiniMap', () => ({ LaunchMiniMap: () => null }));
vi.mock('../jobs/JobCard', async (importOriginal) => {
  const real = await importOriginal<typeof import('../jobs/JobCard')>();
  return {
    ...real,
    JobCard: (props: ComponentProps<typeof real.JobCard>) => {
      if (service.broken.has(`card:${props.job.id}`)) throw new Error('cannot draw the card');
      return <real.JobCard {...props} />;
    },
  };
});
vi.mock('../launch/LaunchLines', async (importOriginal) => {
  const real = await importOriginal<typeof import('../launch/LaunchLines')>();
  return {
    ...real,
    EstimateLine: (props: ComponentProps<typeof real.EstimateLine>) => {
      if (service.broken.has('estimate') && props.estimate.status === 'ready') throw new Error('cannot draw the estimate');
      return <real.EstimateLine {...props} />;
    },
  };
});

const pageOf = (items: LogisticsJob[]): JobPage => ({ items, page: 1, page_size: 12, total: items.length });
const running = testJob({ id: 'run', product: 'hammer', phase: 'visiting' });
const other = testJob({ id: 'other', product: 'saw', phase: 'visiting' });

async function homeWithTypedProduct() {
  renderView(
    <MemoryRouter initialEntries={['/logistics']}>
      <LogisticsHomePage />
    </MemoryRouter>,
    { auth: authAs() },
  );
  const product = (await screen.findByTestId('logistics-product')) as HTMLInputElement;
  fireEvent.change(product, { target: { value: 'blue enamel paint' } });
  return product;
}

const cardOf = (id: string) => document.querySelector(`[data-testid="logistics-job-card"][data-job-id="${id}"]`);

beforeEach(() => {
  service.broken.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Logistics home regions', () => {
  it('a polled record that cannot draw takes only its card; the typed product stays and the next good answer brings the card back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    service.pages = [pageOf([running, other]), pageOf([{ ...running, visited: 3 }, other]), pageOf([{ ...running, visited: 4 }, other])];
    const product = await homeWithTypedProduct();
    await screen.findByText('hammer');

    service.broken.add('card:run');
    await act(async () => vi.advanceTimersByTimeAsync(jobListPollMs));
    expect(cardOf('run')).toBeNull();
    expect(cardOf('other')).not.toBeNull();
    const list = screen.getByTestId('logistics-job-list');
    expect(within(list).getAllByTestId('view-retry')).toHaveLength(1);
    expect(product.value).toBe('blue enamel paint');
    expect(screen.getByTestId('logistics-launch')).toBeEnabled();

    service.broken.clear();
    await act(async () => vi.advanceTimersByTimeAsync(jobListPollMs));
    expect(cardOf('run')).not.toBeNull();
    expect(within(list).queryByTestId('view-retry')).toBeNull();
    expect(screen.getByTestId('logistics-product')).toBe(product);
  });

  it('an estimate that cannot draw leaves the form, its product and the list', async () => {
    service.pages = [pageOf([other])];
    service.broken.add('estimate');
    const product = await homeWithTypedProduct();
    const form = screen.getByRole('region', { name: 'Release the pack' });
    expect(await within(form).findByTestId('view-retry')).toBeInTheDocument();
    expect(screen.queryByTestId('logistics-estimate')).toBeNull();
    expect(screen.getByTestId('logistics-product')).toBe(product);
    expect(product.value).toBe('blue enamel paint');
    expect(cardOf('other')).not.toBeNull();
  });
});
