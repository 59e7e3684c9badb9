// How the map and its key draw a shop without a hound: apart from the dots' view, so the key
// carries two styles and not the dots' code.
import type { PathOptions } from 'leaflet';

export const notSelectedStyle: PathOptions = { color: '#4f6478', weight: 1.5, fillColor: '#b4c2d0', fillOpacity: 0.95 };
export const noWebsiteStyle: PathOptions = { color: '#8a94a0', weight: 1, dashArray: '2 3', fillColor: '#e3e7eb', fillOpacity: 0.7 };
