// The radius ring: a markup marker sized in screen pixels, redrawn only when its size really changes.
import L, { type Map as LeafletMap, type Marker } from 'leaflet';
import type { SearchState } from '../store/searchState';
import { radiusRingSpec, ringPixelRadius, ringRadiusM, type FarthestCache } from './mapViews';

export interface RadiusRing {
  marker: Marker;
  radiusPx: number;
  lat: number;
  lng: number;
}

/** Where the hound layer keeps its ring between frames. */
export interface RingSlot {
  ring: RadiusRing | null;
}

type RingInputs = Pick<SearchState, 'status' | 'searchCenter' | 'searchRadiusM' | 'user' | 'radiusM' | 'dogs'>;

function ringIcon(radiusPx: number): L.DivIcon {
  const d = radiusPx * 2;
  return L.divIcon({
    className: '',
    html: `<div class="radius-circle" style="width:${d}px;height:${d}px"></div>`,
    iconSize: [d, d],
    iconAnchor: [radiusPx, radiusPx],
  });
}

export function updateRadiusRing(map: LeafletMap, state: RingInputs, slot: RingSlot, cache: FarthestCache): void {
  const spec = radiusRingSpec(state);
  const center = spec.center;
  if (!center) {
    removeRadiusRing(slot);
    return;
  }
  const radiusM = ringRadiusM(spec, state.dogs, cache);
  const radiusPx = ringPixelRadius((p) => map.latLngToLayerPoint(p), center, radiusM);
  const ring = slot.ring;
  if (!ring) {
    const marker = L.marker(center, { pane: 'radius', interactive: false, keyboard: false, icon: ringIcon(radiusPx) }).addTo(map);
    slot.ring = { marker, radiusPx, lat: center.lat, lng: center.lng };
    return;
  }
  if (Math.abs(radiusPx - ring.radiusPx) > 1) {
    ring.radiusPx = radiusPx;
    ring.marker.setIcon(ringIcon(radiusPx));
  }
  // Moving an unmoved marker still writes its style; skip it so a quiet frame touches nothing.
  if (ring.lat !== center.lat || ring.lng !== center.lng) {
    ring.lat = center.lat;
    ring.lng = center.lng;
    ring.marker.setLatLng(center);
  }
}

export function removeRadiusRing(slot: RingSlot): void {
  slot.ring?.marker.remove();
  slot.ring = null;
}
