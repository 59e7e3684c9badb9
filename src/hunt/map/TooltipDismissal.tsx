import L, { type Map as LeafletMap } from 'leaflet';
import { useEffect } from 'react';
import { useMap, useMapEvents } from 'react-leaflet';
import { useSearchStore } from '../store/searchStore';

export function closeOpenTooltips(map: LeafletMap): void {
  const open: L.Tooltip[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof L.Tooltip) open.push(layer);
  });
  for (const tooltip of open) map.closeTooltip(tooltip);
}

/**
 * A tap on a marker opens its tooltip, and a touch screen sends no pointer-leave to close it: it would
 * stay over the map key and the shop panel the tap opened. The panel opening closes it, as does a tap
 * on the map elsewhere.
 */
export function TooltipDismissal() {
  const map = useMap();
  const shopOpen = useSearchStore((s) => s.focusedBusiness !== null);
  useMapEvents({ click: () => closeOpenTooltips(map) });
  useEffect(() => {
    if (shopOpen) closeOpenTooltips(map);
  }, [map, shopOpen]);
  return null;
}
