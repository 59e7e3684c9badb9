/*
 * Holds placeMarkerAt, which is handed a pixel already worked out, to the result of Leaflet's own
 * setLatLng. Each test gets a new map, and `drawn` gathers a marker's inline styles and stored
 * position so that two markers can be compared whole.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { centre } from '../summary/testDogs';
import { placeMarkerAt } from './markerPlacement';

let map: L.Map;

beforeEach(() => {
  const el = document.createElement('div');
  document.body.appendChild(el);
  map = L.map(el, { center: centre, zoom: 15 });
});
afterEach(() => map.remove());

const hound = () => L.marker(centre, { interactive: false, keyboard: false, zIndexOffset: 1000, icon: L.divIcon({ html: '<div></div>', className: '' }) }).addTo(map);
const drawn = (m: L.Marker) => {
  const el = m.getElement()!;
  return { transform: el.style.transform, left: el.style.left, top: el.style.top, zIndex: el.style.zIndex, latlng: m.getLatLng() };
};

describe('placing a hound marker at a known pixel', () => {
  it('writes what setLatLng writes, and the map keeps it there through a zoom', () => {
    const at = { lat: centre.lat + 0.0031, lng: centre.lng - 0.0017 };
    const viaLeaflet = hound().setLatLng(at);
    const placed = hound();
    // Set only after the reference marker has moved, so a recorded call could come only from
    // placeMarkerAt.
    const setLatLng = vi.spyOn(L.Marker.prototype, 'setLatLng');
    placeMarkerAt(placed, at, map.latLngToLayerPoint(at).round());
    expect(setLatLng).not.toHaveBeenCalled();
    expect(drawn(placed)).toEqual(drawn(viaLeaflet));
    // The zoom makes Leaflet place both markers again from their stored positions; a marker whose
    // style alone had been written would jump back to the centre here.
    map.setZoom(17, { animate: false });
    expect(drawn(placed)).toEqual(drawn(viaLeaflet));
  });

  it('goes through setLatLng when something listens to the marker moving, or it is not on the map', () => {
    const at = { lat: centre.lat + 0.001, lng: centre.lng };
    const watched = hound();
    const moves: L.LatLng[] = [];
    watched.on('move', (e) => moves.push((e as L.LeafletEvent & { latlng: L.LatLng }).latlng));
    placeMarkerAt(watched, at, map.latLngToLayerPoint(at).round());
    expect(moves).toHaveLength(1);
    expect(moves[0]).toMatchObject(at);

    // Never added to a map, so it has no icon to place and the pixel passed in goes unused.
    const off = L.marker(centre);
    placeMarkerAt(off, at, L.point(0, 0));
    expect(off.getLatLng()).toMatchObject(at);
  });

  it('writes the stacking number only when the hound changes pixel row, and the same number as Leaflet', () => {
    const placed = hound();
    const start = map.latLngToLayerPoint(centre).round();
    const style = placed.getElement()!.style;
    let zWrites = 0;
    // An accessor on this one style object counts the writes and still passes them on, so `drawn`
    // reads true values.
    Object.defineProperty(style, 'zIndex', {
      configurable: true,
      get: () => style.getPropertyValue('z-index'),
      set: (v: string) => {
        zWrites += 1;
        style.setProperty('z-index', String(v));
      },
    });
    // [dx, dy, stacking writes]: along a row only the position is written.
    const steps: Array<[number, number, number]> = [
      [1, 0, 0],
      [3, 0, 0],
      [3, 1, 1],
      [-2, 1, 0],
      [-2, -4, 1],
    ];
    // Offsets count from the start, but writes depend on the step before: dy going 0 to 1 writes
    // once, staying at 1 writes nothing, and 1 to -4 writes once.
    for (const [dx, dy, expected] of steps) {
      zWrites = 0;
      const px = L.point(start.x + dx, start.y + dy);
      const at = map.layerPointToLatLng(px);
      placeMarkerAt(placed, at, px);
      expect(zWrites).toBe(expected);
      expect(drawn(placed)).toEqual(drawn(hound().setLatLng(at)));
    }
  });
});
