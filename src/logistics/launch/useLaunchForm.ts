// The launch form's state: prefilled once from the address, the radius kept within the configured
// bounds, the estimate, and the launch with its refusal.
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLanguageOf } from '../../app/language/languages';
import type { LaunchPoint } from '../api/addresses';
import { launchJob } from '../api/logisticsClient';
import { LogisticsLaunchError, type LaunchFailureReason, type LaunchRequest, type LogisticsConfig, type LogisticsJob } from '../api/logisticsTypes';
import { canSubmitLaunch, clampRadius, defaultLaunchPoint, defaultLaunchRadiusM, isValidPoint, parseLaunchQuery } from '../model/launchQuery';
import { radiusBounds, remainingQuota } from './launchBounds';
import { useEstimate, type EstimateRequest, type EstimateState } from './useEstimate';

export interface LaunchFormState {
  product: string;
  point: LaunchPoint;
  radiusM: number;
  notify: boolean;
  minM: number;
  maxM: number;
  estimate: EstimateState;
  launching: boolean;
  failure: LaunchFailureReason | null;
  /** The last launch got no answer that says how it went: the job may exist all the same. */
  unconfirmed: boolean;
  canLaunch: boolean;
  setProduct(product: string): void;
  /** Only a valid point is taken: the map, the estimate and the launch never see another. */
  setPoint(point: LaunchPoint): void;
  /** Whether the coordinate fields read as valid coordinates: while one does not, the point is the last valid one and nothing launches. */
  setCoordinatesReadable(readable: boolean): void;
  setRadius(radius: number): void;
  setNotify(notify: boolean): void;
  /** The new job, or null when the launch failed (`failure` or `unconfirmed` then says how). */
  submit(): Promise<LogisticsJob | null>;
}

export interface LaunchFormSeams {
  launch?: (request: LaunchRequest) => Promise<LogisticsJob>;
  estimate?: EstimateRequest;
  /** The address's query, read once; the page's by default. */
  query?: string;
}

export interface LaunchFormHooks {
  /**
   * A launch failed without a refusal (no answer in time, or a success without a readable job): the
   * job may exist all the same, so the page keeps its list and quota following for a while.
   */
  onOutcomeUnknown?(): void;
}

export function useLaunchForm(config: LogisticsConfig, seams: LaunchFormSeams = {}, hooks: LaunchFormHooks = {}): LaunchFormState {
  const { i18n } = useTranslation();
  const [prefill] = useState(() => parseLaunchQuery(seams.query ?? window.location.search));
  const [product, setProduct] = useState(prefill.product ?? '');
  const [point, setAnyPoint] = useState<LaunchPoint>(prefill.point ?? { ...defaultLaunchPoint });
  const setPoint = useCallback((next: LaunchPoint) => {
    if (isValidPoint(next)) setAnyPoint(next);
  }, []);
  const [rawRadius, setRadius] = useState(defaultLaunchRadiusM);
  const [notify, setNotify] = useState(true);
  const [coordinatesReadable, setCoordinatesReadable] = useState(true);
  const [launching, setLaunching] = useState(false);
  const [failure, setFailure] = useState<LaunchFailureReason | null>(null);
  const [unconfirmed, setUnconfirmed] = useState(false);
  // A second press in the same moment finds the first still under way.
  const busy = useRef(false);

  const { minM, maxM } = radiusBounds(config);
  const radiusM = clampRadius(rawRadius, minM, maxM);
  const estimate = useEstimate(point, radiusM, seams.estimate);
  const canLaunch = !launching && coordinatesReadable && canSubmitLaunch(product, point, remainingQuota(config) ?? Infinity);

  const launch = seams.launch ?? launchJob;
  const { onOutcomeUnknown } = hooks;
  const submit = useCallback(async (): Promise<LogisticsJob | null> => {
    if (busy.current) return null;
    busy.current = true;
    setLaunching(true);
    setFailure(null);
    setUnconfirmed(false);
    try {
      return await launch({ product: product.trim(), lat: point.lat, lng: point.lng, radius_m: radiusM, notify, locale: currentLanguageOf(i18n.language) });
    } catch (error) {
      if (error instanceof LogisticsLaunchError) {
        setFailure(error.reason);
      } else {
        setUnconfirmed(true);
        onOutcomeUnknown?.();
      }
      return null;
    } finally {
      busy.current = false;
      setLaunching(false);
    }
  }, [launch, product, point, radiusM, notify, i18n.language, onOutcomeUnknown]);

  return { product, point, radiusM, notify, minM, maxM, estimate, launching, failure, unconfirmed, canLaunch, setProduct, setPoint, setCoordinatesReadable, setRadius, setNotify, submit };
}
