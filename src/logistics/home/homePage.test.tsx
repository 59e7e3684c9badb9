/*
 * Runs the Logistics home page with its configuration and job clients replaced, to check what each
 * access state shows and which calls it makes. A hoisted `service` object carries the
 * configuration answer and counts the list reads. A test sets the answer first and then renders,
 * because the page reads it on mounting. The redirect uses the real session storage, which is
 * cleared before each test.
 */
import { screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { disabledLogisticsConfig, type LogisticsConfig } from '../api/logisticsTypes';
import { authAs } from '../../shared/auth/testing';
import { renderView } from '../../test/renderView';
import { LogisticsHomePage } from './LogisticsHomePage';

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and need this object. The
 * default configuration never settles, which the spinner test relies on; `beforeEach` does not put
 * it back, so a test added further down sets its own.
 */
const service = vi.hoisted(() => ({
  config: (): Promise<LogisticsConfig> => new Promise(() => {}),
  jobPages: 0,
}));

vi.mock('../api/configClient', () => ({ fetchLogisticsConfig: () => service.config() }));
vi.mock('../api/logisticsClient', () => ({
  fetchJobPage: async (page: number) => {
    // Counted so that a test can prove no list was asked for, not just that none is drawn.
    service.jobPages += 1;
    return { items: [], page, page_size: 12, total: 0 };
  },
  cancelJob: async () => ({}),
  requestEstimate: () => new Promise(() => {}),
  launchJob: () => new Promise(() => {}),
}));
vi.mock('../launch/LaunchMiniMap', () => ({ LaunchMiniMap: () => null }));

const on = (fields: Partial<LogisticsConfig> = {}): LogisticsConfig => ({ ...disabledLogisticsConfig, enabled: true, daily_limit: 3, retention_days: 30, ...fields });
const home = (auth = authAs()) =>
  renderView(
    <MemoryRouter initialEntries={['/logistics']}>
      <LogisticsHomePage />
    </MemoryRouter>,
    { auth },
  );

beforeEach(() => {
  // A marker left by an earlier test would refuse the redirect in the next one.
  sessionStorage.clear();
  service.jobPages = 0;
});

describe('Logistics home', () => {
  it('waits with a spinner and says 50 km until the configuration arrives', () => {
    home();
    // With no configuration yet the subtitle falls back to `fallbackMaxRadiusM`, shown as 50 km.
    expect(screen.getByText(/up to 50 km away/)).toBeInTheDocument();
    expect(document.querySelector('.mantine-Loader-root')).not.toBeNull();
    expect(screen.queryByTestId('logistics-launch')).toBeNull();
  });

  // The radius is configured in metres and shown in kilometres: 12500 gives 12.5, and 80000 gives
  // 80 without a decimal.
  it.each([
    [80000, 'up to 80 km away'],
    [12500, 'up to 12.5 km away'],
  ])('signed in and on: form, list and retention note; %i m says %s', async (max, text) => {
    service.config = async () => on({ max_radius_m: max });
    home();
    expect(await screen.findByTestId('logistics-launch')).toBeInTheDocument();
    expect(screen.getByText(new RegExp(text))).toBeInTheDocument();
    expect(await screen.findByText('No Logistics searches yet')).toBeInTheDocument();
    expect(screen.getByText('Logistics searches are kept for 30 days.')).toBeInTheDocument();
    expect(screen.getByTestId('logistics-back')).toHaveAttribute('href', '/');
  });

  it('switched off: the notice without a button, no redirect and no list, signed out too', async () => {
    service.config = async () => disabledLogisticsConfig;
    const login = vi.fn(async () => {});
    home(authAs({ isAuthenticated: false, user: null, login }));
    expect(await screen.findByTestId('logistics-access-disabled')).toBeInTheDocument();
    expect(screen.queryByTestId('logistics-signin')).toBeNull();
    expect(login).not.toHaveBeenCalled();
    // `useJobList` is given false unless the state is 'available', so no page is requested.
    expect(service.jobPages).toBe(0);
  });

  it('signed out and on: leaves to sign in the first time, then shows the notice with its button', async () => {
    service.config = async () => on();
    const login = vi.fn(async () => {});
    const first = home(authAs({ isAuthenticated: false, user: null, login }));
    expect(await screen.findByTestId('logistics-access-signin')).toBeInTheDocument();
    expect(login).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem('mirvo.logistics.signinRedirect')).toBe('1');
    first.unmount();
    // A fresh mount in the same tab: the marker is still in session storage, so the claim is
    // refused and the count stays at one.
    home(authAs({ isAuthenticated: false, user: null, login }));
    expect(await screen.findByTestId('logistics-signin')).toBeInTheDocument();
    expect(login).toHaveBeenCalledTimes(1);
  });
});
