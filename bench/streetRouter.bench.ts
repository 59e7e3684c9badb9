// The street router on generated networks of about 5k, 20k and 60k nodes: graph build from the parsed
// answer, the first route from a new start (its tree included) and a pack of 500 routes, beside two
// floors (JSON.parse of the same answer; a compact typed-array Dijkstra over the same graph) and two
// peers (ngraph.path, one search per target; graphology's single-source Dijkstra). Prints medians and
// ratios after the runs.
import { MultiUndirectedGraph } from 'graphology';
import * as dijkstra from 'graphology-shortest-path/dijkstra';
import createGraph from 'ngraph.graph';
import ngraphPath from 'ngraph.path';
import { afterAll, bench, describe } from 'vitest';
import { haversineM } from '../src/hunt/geo/geometry';
import type { LatLng } from '../src/hunt/model/types';
import { nearestNodeIndex } from '../src/hunt/streets/nodeGrid';
import type { StreetGraph, StreetRouter } from '../src/hunt/streets/streetGraph';
import { buildStreetRouter } from '../src/hunt/streets/streetGraphBuild';

const step = 0.0009;
const origin = { lat: 40.38, lng: -3.76 };

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** A perturbed lattice like a city's: shape points between crossings, one diagonal avenue. */
function networkText(lines: number): string {
  const rand = rng(lines);
  const at = (i: number, j: number): [number, number] => [
    Number((origin.lat + i * step + (rand() - 0.5) * step * 0.2).toFixed(6)),
    Number((origin.lng + j * step + (rand() - 0.5) * step * 0.2).toFixed(6)),
  ];
  const cross: [number, number][][] = [];
  for (let i = 0; i < lines; i++) {
    cross.push([]);
    for (let j = 0; j < lines; j++) cross[i].push(at(i, j));
  }
  const mid = (a: [number, number], b: [number, number], f: number): [number, number] => [
    Number((a[0] + (b[0] - a[0]) * f + (rand() - 0.5) * 1e-5).toFixed(6)),
    Number((a[1] + (b[1] - a[1]) * f + (rand() - 0.5) * 1e-5).toFixed(6)),
  ];
  const ways: [number, number][][] = [];
  for (let i = 0; i < lines; i++) {
    const way: [number, number][] = [];
    for (let j = 0; j < lines; j++) {
      way.push(cross[i][j]);
      if (j + 1 < lines) way.push(mid(cross[i][j], cross[i][j + 1], 1 / 3), mid(cross[i][j], cross[i][j + 1], 2 / 3));
    }
    ways.push(way);
  }
  for (let j = 0; j < lines; j++) {
    const way: [number, number][] = [];
    for (let i = 0; i < lines; i++) {
      way.push(cross[i][j]);
      if (i + 1 < lines) way.push(mid(cross[i][j], cross[i + 1][j], 0.5));
    }
    ways.push(way);
  }
  ways.push(cross.map((row, i) => row[i]));
  return JSON.stringify({ ways });
}

/** Floor: a compact Dijkstra over the router's own arrays, with a flat typed heap. */
function compactDijkstra(g: StreetGraph, start: number): Int32Array {
  const n = g.size;
  const dist = new Float64Array(n).fill(Infinity);
  const pred = new Int32Array(n).fill(-1);
  const hk = new Int32Array(g.edgeTo.length + 1);
  const hp = new Float64Array(g.edgeTo.length + 1);
  let size = 0;
  dist[start] = 0;
  hk[0] = start;
  hp[0] = 0;
  size = 1;
  while (size > 0) {
    const u = hk[0];
    const pu = hp[0];
    size--;
    if (size > 0) {
      const k = hk[size];
      const p = hp[size];
      let i = 0;
      for (;;) {
        let c = 2 * i + 1;
        if (c >= size) break;
        if (c + 1 < size && hp[c + 1] < hp[c]) c++;
        if (hp[c] >= p) break;
        hk[i] = hk[c];
        hp[i] = hp[c];
        i = c;
      }
      hk[i] = k;
      hp[i] = p;
    }
    if (pu > dist[u]) continue;
    for (let e = g.edgeStart[u]; e < g.edgeStart[u + 1]; e++) {
      const v = g.edgeTo[e];
      const nd = pu + g.edgeW[e];
      if (nd < dist[v]) {
        dist[v] = nd;
        pred[v] = u;
        let i = size++;
        while (i > 0) {
          const parent = (i - 1) >> 1;
          if (hp[parent] <= nd) break;
          hk[i] = hk[parent];
          hp[i] = hp[parent];
          i = parent;
        }
        hk[i] = v;
        hp[i] = nd;
      }
    }
  }
  return pred;
}

/** Peer: ngraph.path, one search per target (A* with the great-circle heuristic), on an ngraph graph. */
function makeNgraphPeer(g: StreetGraph) {
  const graph = createGraph<LatLng, { w: number }>({ multigraph: true });
  for (let i = 0; i < g.size; i++) graph.addNode(i, { lat: g.lat[i], lng: g.lng[i] });
  eachSegment(g, (a, b, w) => graph.addLink(a, b, { w }));
  const finder = ngraphPath.aStar<LatLng, { w: number }>(graph, {
    distance: (_from, _to, link) => link.data.w,
    heuristic: (from, to) => haversineM(from.data, to.data),
  });
  return (from: number, to: number) => finder.find(from, to);
}

/** Peer: graphology's single-source Dijkstra, the whole tree from one start (paths to every node). */
function makeGraphologyPeer(g: StreetGraph) {
  const graph = new MultiUndirectedGraph();
  for (let i = 0; i < g.size; i++) graph.addNode(String(i));
  eachSegment(g, (a, b, w) => graph.addEdge(String(a), String(b), { w }));
  return (from: number) => dijkstra.singleSource(graph, String(from), 'w');
}

/** Every street segment once (each is stored at both ends); self-loops are left out. */
function eachSegment(g: StreetGraph, add: (a: number, b: number, w: number) => void): void {
  for (let i = 0; i < g.size; i++) {
    for (let e = g.edgeStart[i]; e < g.edgeStart[i + 1]; e++) if (g.edgeTo[e] > i) add(i, g.edgeTo[e], g.edgeW[e]);
  }
}

interface Case {
  label: string;
  text: string;
  ways: unknown;
  router: StreetRouter;
  targets: LatLng[];
  /** The targets' street nodes, found once: the peers are timed on their searches alone. */
  targetNodes: number[];
  starts: LatLng[];
  ngraph: (from: number, to: number) => unknown;
  graphology: (from: number) => unknown;
}

function makeCase(lines: number): Case {
  const text = networkText(lines);
  const ways = (JSON.parse(text) as { ways: unknown }).ways;
  const router = buildStreetRouter(ways);
  const rand = rng(99 + lines);
  const span = lines * step;
  const point = () => ({ lat: origin.lat + rand() * span, lng: origin.lng + rand() * span });
  const starts = Array.from({ length: 64 }, point);
  const targets = Array.from({ length: packSize }, point);
  const g = router.graph;
  return {
    label: `${Math.round(g.size / 1000)}k nodes`,
    text,
    ways,
    router,
    targets,
    targetNodes: targets.map((t) => nearestNodeIndex(g, router.grid, router.component, t)),
    starts,
    ngraph: makeNgraphPeer(g),
    graphology: makeGraphologyPeer(g),
  };
}

const packSize = 500;
const cases = [35, 71, 123].map(makeCase);

const median = (fn: () => void, runs: number) => {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
};

let turn = 0;
const nextStart = (c: Case) => {
  turn = (turn + 1) % c.starts.length;
  // A start the router has not cached, so each call builds its tree.
  return { lat: c.starts[turn].lat + turn * 1e-7, lng: c.starts[turn].lng };
};
const startNode = (c: Case) => nearestNodeIndex(c.router.graph, c.router.grid, c.router.component, nextStart(c));

const work = (c: Case): Record<'parse' | 'build' | 'compact' | 'graphology' | 'first' | 'pack' | 'ngraphPack', () => void> => ({
  parse: () => void JSON.parse(c.text),
  build: () => void buildStreetRouter(c.ways),
  compact: () => void compactDijkstra(c.router.graph, startNode(c)),
  graphology: () => void c.graphology(startNode(c)),
  first: () => void c.router.route(nextStart(c), c.targets[0]),
  pack: () => {
    const start = nextStart(c);
    for (const t of c.targets) c.router.route(start, t);
  },
  ngraphPack: () => {
    const s = startNode(c);
    for (const t of c.targetNodes) c.ngraph(s, t);
  },
});

// The peers' slow runs are few: a pack of per-target searches takes seconds on the largest network.
const slow = { time: 0, iterations: 3, warmupIterations: 1, warmupTime: 0 };

for (const c of cases) {
  const g = c.router.graph;
  const w = work(c);
  describe(`street router, ${c.label} (${g.edgeTo.length / 2} segments, ${(c.text.length / 1e6).toFixed(1)} MB answer)`, () => {
    bench('JSON.parse of the answer (floor)', w.parse);
    bench('graph build from the parsed answer', w.build);
    bench('compact typed-array Dijkstra (floor)', w.compact);
    bench('graphology single-source Dijkstra (peer)', w.graphology, slow);
    bench('first route from a new start, tree included', w.first);
    bench(`pack of ${packSize} routes from a new start`, w.pack);
    bench(`ngraph.path, ${packSize} searches (peer)`, w.ngraphPack, slow);
  });
}

afterAll(() => {
  const rows: string[] = [];
  for (const c of cases) {
    const w = work(c);
    const runs = c.router.graph.size > 40000 ? 9 : 21;
    const parse = median(w.parse, runs);
    const build = median(w.build, runs);
    const compact = median(w.compact, runs);
    const graphology = median(w.graphology, 3);
    const first = median(w.first, runs);
    const pack = median(w.pack, runs);
    const ngraphPack = median(w.ngraphPack, 3);
    rows.push(
      `${c.label.padEnd(10)} parse ${parse.toFixed(1)} ms | build ${build.toFixed(1)} ms (${(build / parse).toFixed(2)}x parse, target <= 3)\n` +
        `${''.padEnd(10)} compact Dijkstra ${compact.toFixed(2)} ms | first route ${first.toFixed(2)} ms (${(first / compact).toFixed(2)}x compact, target <= 2)\n` +
        `${''.padEnd(10)} like for like, one tree each: graphology's single-source Dijkstra ${graphology.toFixed(1)} ms vs the first route ${first.toFixed(2)} ms (${(graphology / first).toFixed(1)}x)\n` +
        `${''.padEnd(10)} pack ${pack.toFixed(1)} ms | ngraph.path ${packSize} searches ${ngraphPack.toFixed(0)} ms (${(ngraphPack / pack).toFixed(1)}x slower, target >= 20; a search per target, another algorithm)`,
    );
  }
  console.log(`\nStreet router medians\n${rows.join('\n')}\n`);
  // The peers' packs alone take several seconds on the largest network.
}, 300_000);
