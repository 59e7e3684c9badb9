/*
 * Exercises the button that leads from the map search into Logistics: the address it loads, when
 * it is disabled and when it is absent. Each test hands in its own readConfig, whose answer
 * arrives asynchronously, so tests that expect the button wait for it with findByTestId. Where a
 * click matters, loadPage is a mock, and the address is read from its call instead of the browser
 * navigating.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderView } from '../../test/renderView';
import { disabledLogisticsConfig, type LogisticsConfig } from '../api/logisticsTypes';
import { IncreaseRadiusButton } from './IncreaseRadiusButton';

const enabled: LogisticsConfig = { ...disabledLogisticsConfig, enabled: true };
const point = { lat: -34.6, lng: -58.38 };

describe('increase-radius button', () => {
  it('loads the launch form with the trimmed product and the point, six decimals each', async () => {
    const loadPage = vi.fn();
    renderView(<IncreaseRadiusButton product="  drill " point={point} live={false} loadPage={loadPage} readConfig={async () => enabled} />);
    fireEvent.click(await screen.findByTestId('increase-radius'));
    expect(loadPage).toHaveBeenCalledWith('/logistics?q=drill&lat=-34.600000&lng=-58.380000');
    expect(screen.getByText('Search much farther with Logistics')).toBeInTheDocument();
  });

  it('leaves out what is missing', async () => {
    const loadPage = vi.fn();
    // Blanks alone trim to an empty product, so with no point either the address has no query at
    // all, not even a question mark.
    renderView(<IncreaseRadiusButton product="  " point={null} live={false} loadPage={loadPage} readConfig={async () => enabled} />);
    fireEvent.click(await screen.findByTestId('increase-radius'));
    expect(loadPage).toHaveBeenCalledWith('/logistics');
  });

  it('waits while a search is live', async () => {
    const loadPage = vi.fn();
    renderView(<IncreaseRadiusButton product="drill" point={point} live loadPage={loadPage} readConfig={async () => enabled} />, { language: 'ja' });
    const button = await screen.findByTestId('increase-radius');
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(loadPage).not.toHaveBeenCalled();
  });

  it.each([
    ['Logistics is switched off', async () => disabledLogisticsConfig],
    ['the configuration cannot be read', () => Promise.reject(new Error('GET /api/logistics/config -> 500'))],
    ['the configuration is still loading', () => new Promise<LogisticsConfig>(() => {})],
  ])('is not shown while %s', async (_name, readConfig) => {
    const read = vi.fn(readConfig);
    renderView(<IncreaseRadiusButton product="drill" point={point} live={false} readConfig={read} />);
    // Gives the reader's promise a turn to settle; otherwise the button's absence would be checked
    // before any answer could have shown it.
    await act(async () => {});
    // Without this, the test would also pass if the configuration were never asked for.
    expect(read).toHaveBeenCalled();
    expect(screen.queryByTestId('increase-radius')).toBeNull();
  });
});
