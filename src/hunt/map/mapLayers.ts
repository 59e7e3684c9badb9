// The map's named layers and their stacking numbers (a higher number lies above).
import type { Map as LeafletMap } from 'leaflet';

export const namedMapLayers = { radius: 480, paws: 590, shops: 600, dogs: 650 } as const;
export type NamedMapLayer = keyof typeof namedMapLayers;

/** Shop tooltips would share the hounds' level and be drawn under them; they go just above. */
export const tooltipLayerZ = 700;

/** Creates each named layer the map lacks; an existing one is left as it is. */
export function ensureMapLayers(map: LeafletMap): void {
  for (const [name, z] of Object.entries(namedMapLayers)) {
    if (map.getPane(name)) continue;
    map.createPane(name).style.zIndex = String(z);
  }
  const tooltips = map.getPane('tooltipPane');
  if (tooltips) tooltips.style.zIndex = String(tooltipLayerZ);
}
