/*
 * Drives the location button with a locate function whose answers the test releases by hand, so
 * the busy stretch between press and answer can be inspected. Results are read from two places:
 * the rendered button and failure line, and the search store, where the point and the recentre
 * counter land. The store is shared by the tests, so its starting state is put back before each
 * one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useSearchStore } from '../store/searchStore';
import { renderWithTexts } from '../summary/renderForTest';
import type { LocateResult } from './locate';
import { UseMyLocationButton } from './UseMyLocationButton';

const initial = useSearchStore.getState();
// The second argument replaces the state instead of merging it, so keys added by an earlier test
// go too; the store's actions survive because the snapshot holds them.
beforeEach(() => useSearchStore.setState({ ...initial }, true));

/**
 * Each call to locate queues its resolver, and answer releases the oldest one inside act, so the
 * state updates after the await are rendered before the assertions run. Calling answer with no
 * locate pending throws.
 */
function controlledLocate() {
  const pending: ((r: LocateResult) => void)[] = [];
  const locate = vi.fn(() => new Promise<LocateResult>((resolve) => pending.push(resolve)));
  return { locate, answer: async (r: LocateResult) => act(async () => pending.shift()!(r)) };
}

describe('use-my-location button', () => {
  it('a fix sets the point and asks for a recentre; a second press while busy starts nothing', async () => {
    const { locate, answer } = controlledLocate();
    renderWithTexts(<UseMyLocationButton locate={locate} />);
    const button = screen.getByTestId('geo-button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(locate).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('data-loading')).toBe('true');
    await answer({ fix: { coords: { lat: 1, lng: 2 }, accuracy: 20, source: 'gps' }, denied: true });
    expect(useSearchStore.getState().user).toEqual({ lat: 1, lng: 2 });
    expect(useSearchStore.getState().recenterSeq).toBe(initial.recenterSeq + 1);
    // A refused permission shows nothing when a fix came anyway.
    expect(screen.queryByTestId('geo-failure')).toBeNull();
  });

  it.each([
    [true, 'Location denied — tap the map to place yourself'],
    [false, "Couldn't get your location — tap the map to place yourself"],
  ])('without a fix (denied %s) the failure line stays until the next press', async (denied, text) => {
    const { locate, answer } = controlledLocate();
    renderWithTexts(<UseMyLocationButton locate={locate} />);
    fireEvent.click(screen.getByTestId('geo-button'));
    await answer({ fix: null, denied });
    expect(screen.getByTestId('geo-failure').textContent).toBe(text);
    expect(useSearchStore.getState().user).toBeNull();
    // This press leaves a new locate pending, which shows that the line goes when the press starts
    // and not when an answer arrives.
    fireEvent.click(screen.getByTestId('geo-button'));
    expect(screen.queryByTestId('geo-failure')).toBeNull();
  });

  it('is disabled while a hunt is live and usable again after', () => {
    useSearchStore.setState({ status: 'gathering' });
    renderWithTexts(<UseMyLocationButton locate={vi.fn()} />);
    expect(screen.getByTestId('geo-button')).toBeDisabled();
    act(() => useSearchStore.setState({ status: 'done' }));
    expect(screen.getByTestId('geo-button')).not.toBeDisabled();
  });
});
