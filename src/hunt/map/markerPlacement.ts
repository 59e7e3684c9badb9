// Moving a hound marker to a point whose layer pixel the frame loop has already worked out.
// Leaflet's setLatLng would project the point a second time and fire a move event; with hundreds
// of hounds walking that doubles the loop's cost, so the marker is placed directly when nothing
// listens to its moves.
import type { LatLng as LeafletLatLng, Marker, Point } from 'leaflet';
import L from 'leaflet';
import type { LatLng } from '../model/types';

interface PlaceableMarker {
  _latlng?: LeafletLatLng;
  _icon?: HTMLElement | null;
  _setPos?: (pos: Point) => void;
}

/** Puts the marker at `at`, drawn at layer pixel `px` (which must be `at` projected and rounded). */
export function placeMarkerAt(marker: Marker, at: LatLng, px: Point): void {
  const m = marker as unknown as PlaceableMarker;
  if (!m._icon || typeof m._setPos !== 'function' || marker.listens('move')) {
    marker.setLatLng(at);
    return;
  }
  m._latlng = L.latLng(at.lat, at.lng);
  m._setPos(px);
}
