// The launch form's small map: the area's circle and a pin that a drag or a click moves.
import 'leaflet/dist/leaflet.css';
import './launchMap.css';
import L, { type LeafletEventHandlerFnMap, type Marker as LeafletMarker } from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Circle, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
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

/** Keeps the whole area in view as the point or radius changes. */
function MiniMapFitBounds({ point, radiusM }: { point: LaunchPoint; radiusM: number }) {
  const map = useMap();
  const { lat, lng } = point;
  useEffect(() => {
    map.fitBounds(areaBounds({ lat, lng }, radiusM), { animate: false });
  }, [map, lat, lng, radiusM]);
  return null;
}

function MiniMapClickHandler({ onMove }: { onMove(point: LaunchPoint): void }) {
  useMapEvents({
    click: (event) => {
      const { lat, lng } = event.latlng.wrap();
      onMove({ lat, lng });
    },
  });
  return null;
}

export function LaunchMiniMap({ point, radiusM, onMove, label }: LaunchMiniMapProps) {
  const moveRef = useRef(onMove);
  moveRef.current = onMove;
  const handlers = useMemo<LeafletEventHandlerFnMap>(
    () => ({
      dragend: (event) => {
        const { lat, lng } = (event.target as LeafletMarker).getLatLng().wrap();
        moveRef.current({ lat, lng });
      },
    }),
    [],
  );
  // Centre and zoom apply at creation only; the fit follows the point after that.
  const [initialCenter] = useState(point);
  return (
    <div data-testid="logistics-minimap">
    <MapContainer center={initialCenter} zoom={10} scrollWheelZoom={false} zoomControl attributionControl className="logistics-minimap">
      <TileLayer url={basemapTileLayer.url} attribution={basemapTileLayer.attribution} subdomains={basemapTileLayer.subdomains} />
      <Circle center={point} radius={radiusM} pathOptions={areaStyle} />
      <Marker key={label} position={point} draggable icon={pinIcon} title={label} eventHandlers={handlers} />
      <MiniMapFitBounds point={point} radiusM={radiusM} />
      <MiniMapClickHandler onMove={onMove} />
    </MapContainer>
    </div>
  );
}

