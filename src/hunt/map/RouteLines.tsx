import type { PathOptions } from 'leaflet';
import { useMemo } from 'react';
import { Polyline } from 'react-leaflet';
import { withinRadius } from '../geo/geometry';
import { useShallow } from 'zustand/react/shallow';
import type { Dog, LatLng } from '../model/types';
import { useSearchStore } from '../store/searchStore';
import type { SearchState } from '../store/searchState';
import { selectOnInputs } from './inputMemo';

interface RouteStyle {
  casing: PathOptions;
  line: PathOptions;
}

const rounded = { lineCap: 'round', lineJoin: 'round' } as const;

export const foundRouteStyle: RouteStyle = {
  casing: { ...rounded, color: '#ffffff', weight: 9, opacity: 0.7 },
  line: { ...rounded, color: '#2e9e4f', weight: 5, opacity: 1 },
};

export const activeRouteStyle: RouteStyle = {
  casing: { ...rounded, color: '#ffffff', weight: 10, opacity: 0.7 },
  line: { ...rounded, color: '#d4702a', weight: 6, opacity: 1 },
};

function RouteLine({ points, style }: { points: readonly LatLng[]; style: RouteStyle }) {
  const positions = points as LatLng[];
  return (
    <>
      <Polyline positions={positions} pathOptions={style.casing} interactive={false} />
      {/* The class is fixed when the line is made; style options alone would not carry it. */}
      <Polyline positions={positions} pathOptions={style.line} className="route-active" interactive={false} />
    </>
  );
}

/** Hounds whose route is drawn as found: their shop has the product and lies in the search circle. */
export function foundRouteHounds(s: SearchState): Dog[] {
  const center = s.searchCenter ?? s.user;
  const list: Dog[] = [];
  for (const dog of s.dogs.values()) {
    if (dog.stage !== 'found' || !dog.routed || dog.path.length < 2) continue;
    if (!withinRadius(dog.to, center, s.searchRadiusM)) continue;
    list.push(dog);
  }
  return list;
}

/** The walked routes of hounds whose shop has the product (by the store's stage, not the shown one). */
const foundInputs = (s: SearchState) => [s.dogs, s.searchCenter, s.user, s.searchRadiusM];

export function FoundRoutes() {
  // The found hounds alone: routing and stage changes of the rest of the pack render nothing here.
  const select = useMemo(() => selectOnInputs(foundInputs, foundRouteHounds), []);
  const found = useSearchStore(useShallow(select));
  return (
    <>
      {found.map((dog) => (
        <RouteLine key={dog.dogId} points={dog.path} style={foundRouteStyle} />
      ))}
    </>
  );
}

/** The route a panel asked for; the map fits it (see FitOnActiveRoute). */
export function ActiveRoute() {
  const route = useSearchStore((s) => s.activeRoute);
  if (!route || route.length < 2) return null;
  return <RouteLine points={route} style={activeRouteStyle} />;
}
