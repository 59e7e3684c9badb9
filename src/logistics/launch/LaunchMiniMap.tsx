// The launch form's small map: the area's circle and a pin that a drag or a click moves. Drawn on
// the map widget directly, so the map search's view layer stays in the map search's own file.
import 'leaflet/dist/leaflet.css';
import './launchMap.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { basemapTileLayer } from '../../hunt/map/basemapTileLayer';
import type { LaunchPoint } from '../api/addresses';
import { areaBounds } from './launchBounds';

export interface LaunchMiniMapProps {
  point: LaunchPoint;
  radiusM: number;
  onMove(point: LaunchPoint): void;
  label: string;
}

const pinIcon = L.divIcon({ className: 'logistics-pin', html: '<div class="logistics-pin__dot"></div>', iconSize: [30, 30], iconAnchor: [15, 15] });
const areaStyle = { color: '#d4702a', weight: 2, fillColor: '#d4702a', fillOpacity: 0.08 };

interface MiniMap {
  map: L.Map;
  circle: L.Circle;
  pin: L.Marker;
}

/** A position the map gives, brought back within ±180° of longitude. */
const pointOf = (latLng: L.LatLng): LaunchPoint => {
  const { lat, lng } = latLng.wrap();
  return { lat, lng };
};

export function LaunchMiniMap({ point, radiusM, onMove, label }: LaunchMiniMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const widget = useRef<MiniMap | null>(null);
  const move = useRef(onMove);
  move.current = onMove;
  const { t } = useTranslation();
  const zoomInName = t('logistics.zoomIn');
  const zoomOutName = t('logistics.zoomOut');

  // Created once, centred on the point at zoom 10; the pin's title is constant catalogue text.
  useEffect(() => {
    const map = L.map(box.current!, { center: [point.lat, point.lng], zoom: 10, scrollWheelZoom: false, zoomControl: true, attributionControl: true });
    // the credit is the tile providers' own text, as on the hunt's map
    map.attributionControl.setPrefix(false);
    L.tileLayer(basemapTileLayer.url, { attribution: basemapTileLayer.attribution, subdomains: basemapTileLayer.subdomains }).addTo(map);
    const circle = L.circle([point.lat, point.lng], { ...areaStyle, radius: radiusM }).addTo(map);
    const pin = L.marker([point.lat, point.lng], { draggable: true, icon: pinIcon, title: label, keyboard: true }).addTo(map);
    pin.on('dragend', () => move.current(pointOf(pin.getLatLng())));
    map.on('click', (event: L.LeafletMouseEvent) => move.current(pointOf(event.latlng)));
    widget.current = { map, circle, pin };
    return () => {
      widget.current = null;
      map.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The pin, the circle and the view follow the point and the radius.
  useEffect(() => {
    const current = widget.current;
    if (!current) return;
    current.pin.setLatLng([point.lat, point.lng]);
    current.circle.setLatLng([point.lat, point.lng]).setRadius(radiusM);
    current.map.fitBounds(areaBounds(point, radiusM), { animate: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [point.lat, point.lng, radiusM]);

  useEffect(() => {
    widget.current?.pin.getElement()?.setAttribute('title', label);
  }, [label]);

  // The widget names its zoom buttons in English: ours follow the page's language.
  useEffect(() => {
    const zoom = widget.current?.map.zoomControl?.getContainer();
    for (const [selector, name] of [['.leaflet-control-zoom-in', zoomInName], ['.leaflet-control-zoom-out', zoomOutName]] as const) {
      const button = zoom?.querySelector(selector);
      button?.setAttribute('title', name);
      button?.setAttribute('aria-label', name);
    }
  }, [zoomInName, zoomOutName]);

  return <div ref={box} className="logistics-minimap" data-testid="logistics-minimap" />;
}
