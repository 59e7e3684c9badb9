// The estimate of the launch area, asked 600 ms after the point or radius last changed; an answer
// for an earlier point or radius is dropped.
import { useEffect, useState } from 'react';
import type { LaunchPoint } from '../api/addresses';
import { requestEstimate } from '../api/logisticsClient';
import type { LaunchEstimate } from '../api/logisticsTypes';
import { isValidPoint } from '../model/launchQuery';
import { estimateDebounceMs } from './launchBounds';

export type EstimateState = { status: 'idle' } | { status: 'loading' } | { status: 'ready'; value: LaunchEstimate } | { status: 'error' };

export type EstimateRequest = (lat: number, lng: number, radiusM: number) => Promise<LaunchEstimate>;

export function useEstimate(point: LaunchPoint | null, radiusM: number, request: EstimateRequest = requestEstimate): EstimateState {
  const [state, setState] = useState<EstimateState>({ status: 'idle' });
  const valid = isValidPoint(point);
  const lat = point?.lat ?? NaN;
  const lng = point?.lng ?? NaN;
  useEffect(() => {
    // An invalid point asks nothing and leaves the state as it was, "loading" included.
    if (!valid) return;
    let alive = true;
    setState({ status: 'loading' });
    const timer = setTimeout(() => {
      request(lat, lng, radiusM).then(
        (value) => {
          if (alive) setState({ status: 'ready', value });
        },
        () => {
          if (alive) setState({ status: 'error' });
        },
      );
    }, estimateDebounceMs);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
    // `request` is a seam for tests, fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [valid, lat, lng, radiusM]);
  return state;
}
