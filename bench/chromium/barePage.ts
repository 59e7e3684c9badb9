// The baseline: a bare map with the same basemap, view and markers as the hound page, whose own
// frame loop moves every hound marker along the same street path by setLatLng, every frame.
import 'leaflet/dist/leaflet.css';
import '../../src/hunt/map/map.css';
import { installFrameProbe } from './frameProbe';
import L from 'leaflet';
import { basemapTileLayer } from '../../src/hunt/map/basemapTileLayer';
import { dogIconSpec, shopIconSpec } from '../../src/hunt/map/markerMarkup';
import { pathWalker, walkerPoint } from '../../src/hunt/map/pathWalker';
import { clampToRadius } from '../../src/hunt/model/paths';
import { buildStreetRouter } from '../../src/hunt/streets/streetGraphBuild';
import { benchCentre, benchPack, benchRadiusM, latticeWays } from './benchPack';
import { benchParams, countedFrames, sleep } from './benchParams';

async function run() {
  // Installed first because it replaces window.requestAnimationFrame: a callback requested earlier
  // would go untimed.
  const probe = installFrameProbe();
  const { n, zoom, measureMs } = benchParams();
  const host = document.getElementById('root')!;
  const map = L.map(host, { center: benchCentre, zoom, zoomControl: false });
  L.tileLayer(basemapTileLayer.url, { subdomains: basemapTileLayer.subdomains, keepBuffer: 4 }).addTo(map);

  const router = buildStreetRouter(latticeWays());
  // With `false` the shops lie at least 1000 m out; at 210 m/s that takes about 4.8 s, longer than
  // the 1.5 s wait plus the default 3 s measurement.
  const hounds = [...benchPack(n, false).values()].map((dog) => {
    // Routes are worked out once here, so a frame pays only for finding the point and moving the
    // marker.
    const walker = pathWalker(clampToRadius(router.route(benchCentre, dog.to), benchCentre, benchRadiusM));
    L.marker(dog.to, { keyboard: false, icon: L.divIcon(shopIconSpec('dispatched', dog.businessName, true, false)) }).addTo(map);
    const marker = L.marker(benchCentre, { interactive: false, keyboard: false, zIndexOffset: 1000, icon: L.divIcon(dogIconSpec(dog, 'dispatched')) }).addTo(map);
    return { marker, walker, progress: 0 };
  });

  let last = 0;
  const loop = (now: number) => {
    requestAnimationFrame(loop);
    // The first frame has no predecessor and counts as 16 ms; the 64 ms cap keeps a stall from
    // making hounds leap.
    const step = last === 0 ? 16 : Math.min(64, now - last);
    last = now;
    for (const h of hounds) {
      // A 16 ms step covers 3.36 m, adding 0.002 on a 1680 m path; the floor of 1 avoids dividing
      // by zero on an empty path.
      h.progress = Math.min(1, h.progress + (210 * step) / 1000 / Math.max(h.walker.lengthM, 1));
      h.marker.setLatLng(walkerPoint(h.walker, h.progress));
    }
  };
  requestAnimationFrame(loop);
  // Lets the loop run before sampling, keeping set-up out of the figures.
  await sleep(1500);
  window.__benchResult = await probe.measure(measureMs, countedFrames);
}

run().catch((error: unknown) => {
  window.__benchError = String(error instanceof Error ? error.stack : error);
});
