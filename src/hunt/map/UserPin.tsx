import L, { type LeafletEventHandlerFnMap, type Marker as LeafletMarker } from 'leaflet';
import { useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Marker, useMapEvents } from 'react-leaflet';
import { useSearchStore } from '../store/searchStore';
import { isLiveStatus } from '../store/searchState';
import { radiusRingSpec } from './mapViews';

const userPinIcon = L.divIcon({
  className: '',
  html: '<div class="user-loc"><div class="user-loc__pulse"></div><div class="user-loc__dot"></div></div>',
  iconSize: [26, 26],
  iconAnchor: [13, 13],
});

/** The pin is a keyboard-reachable, named button only while it can be moved; its name follows the language. */
function applyPinRole(marker: LeafletMarker, live: boolean, label: string) {
  const el = marker.getElement();
  if (!el) return;
  if (live) {
    el.removeAttribute('role');
    el.removeAttribute('tabindex');
    el.removeAttribute('title');
  } else {
    el.setAttribute('role', 'button');
    el.setAttribute('tabindex', '0');
    el.setAttribute('title', label);
  }
}

/** The user's point: at the search centre while a hunt is live, draggable only while none is. */
export function UserPin() {
  const { t } = useTranslation();
  const markerRef = useRef<LeafletMarker | null>(null);
  const hasUser = useSearchStore((s) => s.user !== null);
  const center = useSearchStore((s) => radiusRingSpec(s).center);
  const live = useSearchStore((s) => isLiveStatus(s.status));
  const handlers = useMemo<LeafletEventHandlerFnMap>(
    () => ({
      // Leaflet builds the pin's element when the marker joins the map.
      add: (event) => applyPinRole(event.target as LeafletMarker, a11y.current.live, a11y.current.label),
      dragend: (event) => {
        const marker = event.target as LeafletMarker;
        const s = useSearchStore.getState();
        if (isLiveStatus(s.status)) {
          // The hunt went live during the drag: the pin goes back and the store stays as it is.
          const back = s.searchCenter ?? s.user;
          if (back) marker.setLatLng(back);
          return;
        }
        const { lat, lng } = marker.getLatLng();
        s.setUser({ lat, lng });
      },
    }),
    [],
  );
  const label = t('dragToAdjust');
  const shown = hasUser && center !== null;
  const a11y = useRef({ live, label });
  a11y.current = { live, label };
  useEffect(() => {
    if (markerRef.current) applyPinRole(markerRef.current, live, label);
  }, [live, label, shown]);
  if (!shown) return null;
  return <Marker ref={markerRef} position={center} icon={userPinIcon} draggable={!live} eventHandlers={handlers} />;
}

/** A click on the map itself places the user while no hunt is live. */
export function MapClickHandler() {
  useMapEvents({
    click: (event) => {
      const s = useSearchStore.getState();
      if (isLiveStatus(s.status)) return;
      s.setUser({ lat: event.latlng.lat, lng: event.latlng.lng });
    },
  });
  return null;
}
