// The map's files. The entry starts them before the first render, so they are in flight while the
// panel draws; the page's lazy views then find them already on the way.
export const loadMapView = () => import('../map/MapView');
export const loadMapLegend = () => import('../map/MapLegend');

export function preloadMap(): void {
  Promise.all([loadMapView(), loadMapLegend()]).catch(() => {
    // fetched again when the page asks for them
  });
}
