// The basemap tiles, shared by the hunt's map and the launch form's mini-map.
import { AppConfig, hostSettings } from '../../app/config';

export interface BasemapTileSettings {
  /** Leaflet template; carries the tile service's key, so it is never logged. */
  url: string;
  attribution: string;
  subdomains: string;
}

export function tileTemplateWithKey(template: string, key: string): string {
  return `${template}${template.includes('?') ? '&' : '?'}key=${encodeURIComponent(key)}`;
}

export const basemapTileLayer: Readonly<BasemapTileSettings> = Object.freeze({
  url: tileTemplateWithKey(hostSettings.tileUrl, AppConfig.cartoApiKey),
  attribution: '&copy; OpenStreetMap &copy; CARTO',
  subdomains: 'abcd',
});
