// Moving a hound marker to a point whose layer pixel the frame loop has already worked out.
// Leaflet's setLatLng would project the point a second time and fire a move event; with hundreds
// of hounds walking that doubles the loop's cost, so the marker is placed directly when nothing
// listens to its moves. Leaflet also rewrites the stacking number on every move; it follows the
// pixel row only, so a step along the row leaves it be: one style write instead of two.
import type { LatLng as LeafletLatLng, Marker, Point } from 'leaflet';
import L from 'leaflet';
import type { LatLng } from '../model/types';

interface PlaceableMarker {
  _latlng?: LeafletLatLng;
  _icon?: HTMLElement | null;
  _shadow?: HTMLElement | null;
  _zIndex?: number;
  _setPos?: (pos: Point) => void;
  _resetZIndex?: () => void;
}

/** Puts the marker at `at`, drawn at layer pixel `px` (which must be `at` projected and rounded). */
export function placeMarkerAt(marker: Marker, at: LatLng, px: Point): void {
  const m = marker as unknown as PlaceableMarker;
  if (!m._icon || typeof m._setPos !== 'function' || marker.listens('move')) {
    marker.setLatLng(at);
    return;
  }
  m._latlng = L.latLng(at.lat, at.lng);
  // Raised on hover, a shadow to move as well, or Leaflet's own code moved: its own placing.
  if (marker.options.riseOnHover || m._shadow || typeof m._resetZIndex !== 'function') {
    m._setPos(px);
    return;
  }
  L.DomUtil.setPosition(m._icon, px);
  const z = px.y + (marker.options.zIndexOffset ?? 0);
  if (z !== m._zIndex) {
    m._zIndex = z;
    m._resetZIndex();
  }
}
