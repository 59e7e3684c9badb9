// The hound layer's page: the real map view with its frame loop, fed through the real search store
// with a synthetic pack routed over a street lattice by the real street router, while routing
// batches, live stage changes and findings refreshes keep landing between frames.
import { installFrameProbe } from './frameProbe';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { initTranslations } from '../../src/app/language/translations';
import { MapView } from '../../src/hunt/map/MapView';
import { clampToRadius } from '../../src/hunt/model/paths';
import type { Dog } from '../../src/hunt/model/types';
import { useSearchStore } from '../../src/hunt/store/searchStore';
import { buildStreetRouter } from '../../src/hunt/streets/streetGraphBuild';
import { benchCentre, benchFindings, benchPack, benchRadiusM, latticeWays } from './benchPack';
import { benchParams, countedFrames, sleep } from './benchParams';

const routeBatchSize = 8;
const routeBatchDelayMs = 24;
const liveFrameMs = 250;
const findingsRefreshMs = 1000;

async function run() {
  // Before anything asks for a frame.
  const probe = installFrameProbe();
  const { n, mode, zoom, measureMs, churn } = benchParams();
  initTranslations();
  const host = document.getElementById('root')!;
  createRoot(host).render(createElement(MapView));
  while (!window.__map) await sleep(20);
  const map = window.__map;

  const router = buildStreetRouter(latticeWays());
  useSearchStore.setState({
    user: benchCentre,
    radiusM: benchRadiusM,
    searchCenter: benchCentre,
    searchRadiusM: benchRadiusM,
    status: 'hunting',
    dogs: benchPack(n, mode === 'settled'),
  });

  // Routing: unsettled hounds first, as the client routes a new pack. A walking pack is then routed
  // again and again, so measured frames see new path lists arrive (as after a better network); a
  // settled pack gets new records that change nothing shown (the service's shop fields).
  let cursor = 0;
  let routedAll = false;
  const routeBatch = () => {
    if (routedAll && !churn) return;
    useSearchStore.setState((s) => {
      const next = new Map(s.dogs);
      for (let k = 0; k < routeBatchSize; k++) {
        cursor = (cursor % n) + 1;
        if (cursor === n) routedAll = true;
        const dog = next.get(cursor);
        if (!dog) continue;
        if (routedAll && mode === 'settled') next.set(cursor, { ...dog, distanceM: dog.distanceM + 1 });
        else next.set(cursor, { ...dog, path: clampToRadius(router.route(benchCentre, dog.to), benchCentre, benchRadiusM), routed: true, routeSettled: true });
      }
      return { dogs: next };
    });
  };
  setInterval(routeBatch, routeBatchDelayMs);

  // Live frames: a walking hound's shop answers; its hound keeps walking with a new badge.
  let live = 0;
  if (mode === 'walking' && churn) {
    setInterval(() => {
      live = (live % n) + 1;
      useSearchStore.setState((s) => {
        const dog = s.dogs.get(live);
        if (!dog) return {};
        const found = live % 3 === 0;
        const next = new Map(s.dogs);
        next.set(live, { ...dog, stage: found ? 'found' : 'empty', foundCount: found ? 2 : 0 } as Dog);
        return { dogs: next };
      });
    }, liveFrameMs);
  }

  let round = 0;
  setInterval(() => {
    if (!churn) return;
    round += 1;
    useSearchStore.setState({ findings: benchFindings(Math.ceil(n / 4), round) });
  }, findingsRefreshMs);

  // Every hound routed and drawn, the view fixed; a settled pack has arrived and sniffed.
  const markersMs = Math.ceil(n / 6) * 17;
  const routedMs = Math.ceil(n / routeBatchSize) * routeBatchDelayMs;
  await sleep(Math.max(markersMs, routedMs) + 600);
  map.setView(benchCentre, zoom, { animate: false });
  await sleep(mode === 'settled' ? 4500 : 700);

  window.__benchResult = await probe.measure(measureMs, countedFrames);
}

run().catch((error: unknown) => {
  window.__benchError = String(error instanceof Error ? error.stack : error);
});
