// Controllers that fit the map when the store says so. Each remembers the value it last acted on,
// so a second mount (strict mode) or an unrelated render never fits twice.
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { useSearchStore } from '../store/searchStore';
import { isLiveStatus } from '../store/searchState';
import { fitView } from './mapFit';
import { openingView, searchView, sheetView, userView } from './mapViews';

const state = () => useSearchStore.getState();

/** First show (the view the page opens on), then each move of the user's point while no hounds are on the map. */
export function FitOnUserMove() {
  const map = useMap();
  const lat = useSearchStore((s) => s.user?.lat);
  const lng = useSearchStore((s) => s.user?.lng);
  const last = useRef<string | null>(null);
  useEffect(() => {
    const key = `${lat},${lng}`;
    if (last.current === key) return;
    const first = last.current === null;
    last.current = key;
    const s = state();
    if (first) fitView(map, openingView(s), s.sheetFraction);
    else if (s.dogs.size === 0) fitView(map, userView(s), s.sheetFraction);
  }, [map, lat, lng]);
  return null;
}

/** The use-my-location button's recentre: the user's view, also with hounds on the map. */
export function FitOnRecenter() {
  const map = useMap();
  const seq = useSearchStore((s) => s.recenterSeq);
  const last = useRef(seq);
  useEffect(() => {
    if (last.current === seq) return;
    last.current = seq;
    const s = state();
    fitView(map, userView(s), s.sheetFraction);
  }, [map, seq]);
  return null;
}

export function FitOnSheetChange() {
  const map = useMap();
  const fraction = useSearchStore((s) => s.sheetFraction);
  const last = useRef(fraction);
  useEffect(() => {
    if (last.current === fraction) return;
    last.current = fraction;
    const s = state();
    if (!s.activeRoute) fitView(map, sheetView(s), s.sheetFraction);
  }, [map, fraction]);
  return null;
}

/** The hunt turning live (or live at first show): the search view, one frame later. */
export function FitOnHuntStart() {
  const map = useMap();
  const live = useSearchStore((s) => isLiveStatus(s.status));
  const wasLive = useRef(false);
  const pending = useRef<number | null>(null);
  useEffect(() => {
    if (!live) {
      // Ceasing to be live does nothing: a fit already asked for still happens.
      wasLive.current = false;
      return;
    }
    if (wasLive.current) return;
    wasLive.current = true;
    if (pending.current !== null) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      const s = state();
      fitView(map, searchView(s), s.sheetFraction);
    });
  }, [map, live]);
  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
      pending.current = null;
      wasLive.current = false;
    },
    [map],
  );
  return null;
}

/** A new active route of two points or more is fitted. */
export function FitOnActiveRoute() {
  const map = useMap();
  const route = useSearchStore((s) => s.activeRoute);
  const last = useRef<typeof route>(null);
  useEffect(() => {
    if (last.current === route) return;
    last.current = route;
    if (!route || route.length < 2) return;
    // The route fit's code comes with the first route; a route replaced meanwhile is not fitted.
    import('./routeClearance').then(
      ({ fitRoute }) => {
        if (state().activeRoute === route && map.getContainer().isConnected) fitRoute(map, route, state().sheetFraction);
      },
      () => {
        // not fetched: the route is drawn, only not fitted
      },
    );
  }, [map, route]);
  return null;
}
