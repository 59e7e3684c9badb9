import 'leaflet/dist/leaflet.css';
import './map.css';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import type { Map as LeafletMap } from 'leaflet';
import { useFirstDraw } from '../../shared/firstDraw';
import { lazyView } from '../../shared/lazyView';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import { NextTask } from '../../shared/widgets/NextTask';
import { useSearchStore } from '../store/searchStore';
import { isLiveStatus } from '../store/searchState';
import { DogLayer } from './DogLayer';
import { basemapTileLayer } from './basemapTileLayer';
import { defaultMapCenter } from './mapViews';
import { ActiveRoute, FoundRoutes } from './RouteLines';
import { TooltipDismissal } from './TooltipDismissal';
import { MapClickHandler, UserPin } from './UserPin';
import { FitOnActiveRoute, FitOnHuntStart, FitOnRecenter, FitOnSheetChange, FitOnUserMove } from './viewControllers';

declare global {
  interface Window {
    /** The map widget, for developers; nothing in the app reads it. */
    __map?: LeafletMap;
  }
}

// The grey dots' code comes with the first search that has any: a fresh page goes without it.
const NoVisitMarkers = lazyView(() => import('./NoVisitMarkers').then((m) => m.NoVisitMarkers));

function NoVisitDots() {
  const markers = useSearchStore((s) => s.markers);
  const live = useSearchStore((s) => isLiveStatus(s.status));
  useEffect(() => {
    // fetched while the hunt starts, before its shops come
    if (live) NoVisitMarkers.preload().catch(() => {});
  }, [live]);
  if (markers.length === 0) return null;
  // nothing in the map's place while the file is on its way; one that failed is asked again with the next dots
  return (
    <ViewBoundary retry="none" resetKeys={[markers]}>
      <NoVisitMarkers />
    </ViewBoundary>
  );
}

function MapPublisher() {
  const map = useMap();
  const { t } = useTranslation();
  const name = t('mapName');
  useEffect(() => {
    window.__map = map;
    // The credit is the tile providers' own text, without the widget's name before it.
    map.attributionControl?.setPrefix(false);
  }, [map]);
  useEffect(() => {
    // The map is a Tab stop of its own (its keys pan and zoom): it is named, not read as its credit.
    const box = map.getContainer();
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', name);
  }, [map, name]);
  return null;
}

/** The hunt's map, filling its box: basemap, pin, ring, pack, routes and no-visit dots. */
export function MapView() {
  // Centre and zoom apply at creation only.
  const [initialCenter] = useState(() => useSearchStore.getState().user ?? defaultMapCenter);
  // The first tiles in (or failed) are the screen's first draw, once the frame showing them is on
  // screen: the one after it has begun.
  const { markDrawn } = useFirstDraw();
  const [tileEvents] = useState(() => ({ load: () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(markDrawn, 0))) }));
  return (
    <MapContainer center={initialCenter} zoom={defaultMapCenter.zoom} zoomControl={false} className="hunt-map" style={{ width: '100%', height: '100%' }}>
      <TileLayer eventHandlers={tileEvents} url={basemapTileLayer.url} attribution={basemapTileLayer.attribution} subdomains={basemapTileLayer.subdomains} keepBuffer={4} />
      {/* the basemap asks for its first tiles at once; the layers over it mount in the next task */}
      <NextTask>
        <MapPublisher />
        <MapClickHandler />
        <FitOnUserMove />
        <FitOnRecenter />
        <FitOnSheetChange />
        <FitOnHuntStart />
        <UserPin />
        <FoundRoutes />
        <ActiveRoute />
        <FitOnActiveRoute />
        <NoVisitDots />
        <DogLayer />
        <TooltipDismissal />
      </NextTask>
    </MapContainer>
  );
}
