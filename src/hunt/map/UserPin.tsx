import L, { type LeafletEventHandlerFnMap, type Marker as LeafletMarker } from 'leaflet';
import { useMemo } from 'react';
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

/** The user's point: at the search centre while a hunt is live, draggable only while none is. */
export function UserPin() {
  const hasUser = useSearchStore((s) => s.user !== null);
  const center = useSearchStore((s) => radiusRingSpec(s).center);
  const live = useSearchStore((s) => isLiveStatus(s.status));
  const handlers = useMemo<LeafletEventHandlerFnMap>(
    () => ({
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
  if (!hasUser || !center) return null;
  return <Marker position={center} icon={userPinIcon} draggable={!live} eventHandlers={handlers} />;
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
