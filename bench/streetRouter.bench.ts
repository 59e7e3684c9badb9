// The street router on generated networks of about 5k, 20k and 60k nodes: graph build from the parsed
// answer, the first route from a new start (its tree included) and a pack of 500 routes, beside two
// floors (JSON.parse of the same answer; a compact typed-array Dijkstra over the same graph) and a
// per-target peer (string-keyed A* with a great-circle heuristic, one search per target, the way
// general graph libraries route). Prints medians and ratios after the runs.
import { afterAll, bench, describe } from 'vitest';
import { haversineM } from '../src/hunt/geo/geometry';
import { buildStreetRouter, nearestNodeIndex, type StreetGraph, type StreetRouter } from '../src/hunt/streets/streetGraph';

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

/** Peer: a per-target A* over string keys and object adjacency, as general graph libraries keep graphs. */
function makePeer(g: StreetGraph) {
  const adj = new Map<string, { to: string; w: number }[]>();
  const pos = new Map<string, { lat: number; lng: number }>();
  for (let i = 0; i < g.size; i++) {
    const k = g.keyOf(i);
    pos.set(k, { lat: g.lat[i], lng: g.lng[i] });
    const list: { to: string; w: number }[] = [];
    for (let e = g.edgeStart[i]; e < g.edgeStart[i + 1]; e++) list.push({ to: g.keyOf(g.edgeTo[e]), w: g.edgeW[e] });
    adj.set(k, list);
  }
  return (from: string, to: string): string[] => {
    const goal = pos.get(to) as { lat: number; lng: number };
    const h = (k: string) => haversineM(pos.get(k) as { lat: number; lng: number }, goal);
    const gScore = new Map<string, number>([[from, 0]]);
    const came = new Map<string, string>();
    const open: { k: string; f: number }[] = [{ k: from, f: h(from) }];
    const push = (k: string, f: number) => {
      open.push({ k, f });
      let i = open.length - 1;
      while (i > 0) {
        const p = (i - 1) >> 1;
        if (open[p].f <= open[i].f) break;
        [open[p], open[i]] = [open[i], open[p]];
        i = p;
      }
    };
    const pop = () => {
      const top = open[0];
      const last = open.pop() as { k: string; f: number };
      if (open.length) {
        open[0] = last;
        let i = 0;
        for (;;) {
          let c = 2 * i + 1;
          if (c >= open.length) break;
          if (c + 1 < open.length && open[c + 1].f < open[c].f) c++;
          if (open[c].f >= open[i].f) break;
          [open[c], open[i]] = [open[i], open[c]];
          i = c;
        }
      }
      return top;
    };
    const closed = new Set<string>();
    while (open.length) {
      const { k } = pop();
      if (k === to) break;
      if (closed.has(k)) continue;
      closed.add(k);
      const d = gScore.get(k) as number;
      for (const e of adj.get(k) ?? []) {
        const nd = d + e.w;
        if (nd < (gScore.get(e.to) ?? Infinity)) {
          gScore.set(e.to, nd);
          came.set(e.to, k);
          push(e.to, nd + h(e.to));
        }
      }
    }
    const path = [to];
    while (path[path.length - 1] !== from) path.push(came.get(path[path.length - 1]) as string);
    return path.reverse();
  };
}

interface Case {
  label: string;
  text: string;
  ways: unknown;
  router: StreetRouter;
  targets: { lat: number; lng: number }[];
  starts: { lat: number; lng: number }[];
  peer: (from: string, to: string) => string[];
}

function makeCase(lines: number): Case {
  const text = networkText(lines);
  const ways = (JSON.parse(text) as { ways: unknown }).ways;
  const router = buildStreetRouter(ways);
  const rand = rng(99 + lines);
  const span = lines * step;
  const point = () => ({ lat: origin.lat + rand() * span, lng: origin.lng + rand() * span });
  const starts = Array.from({ length: 64 }, point);
  return { label: `${Math.round(router.graph.size / 1000)}k nodes`, text, ways, router, targets: Array.from({ length: 500 }, point), starts, peer: makePeer(router.graph) };
}

const cases = [35, 71, 123].map(makeCase);
const peerSample = 25;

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

for (const c of cases) {
  const g = c.router.graph;
  describe(`street router, ${c.label} (${g.edgeTo.length / 2} segments, ${(c.text.length / 1e6).toFixed(1)} MB answer)`, () => {
    bench('JSON.parse of the answer (floor)', () => {
      JSON.parse(c.text);
    });
    bench('graph build from the parsed answer', () => {
      buildStreetRouter(c.ways);
    });
    bench('compact typed-array Dijkstra (floor)', () => {
      compactDijkstra(g, nearestNodeIndex(g, c.router.grid, c.router.component, nextStart(c)));
    });
    bench('first route from a new start, tree included', () => {
      c.router.route(nextStart(c), c.targets[0]);
    });
    bench('pack of 500 routes from a new start', () => {
      const start = nextStart(c);
      for (const t of c.targets) c.router.route(start, t);
    });
    bench(`per-target A* peer, ${peerSample} routes (x${500 / peerSample} for a pack)`, () => {
      const s = g.keyOf(nearestNodeIndex(g, c.router.grid, c.router.component, nextStart(c)));
      for (let i = 0; i < peerSample; i++) c.peer(s, g.keyOf(nearestNodeIndex(g, c.router.grid, c.router.component, c.targets[i])));
    });
  });
}

afterAll(() => {
  const rows: string[] = [];
  for (const c of cases) {
    const g = c.router.graph;
    const runs = g.size > 40000 ? 9 : 21;
    const parse = median(() => JSON.parse(c.text), runs);
    const build = median(() => buildStreetRouter(c.ways), runs);
    const compact = median(() => compactDijkstra(g, nearestNodeIndex(g, c.router.grid, c.router.component, nextStart(c))), runs);
    const first = median(() => c.router.route(nextStart(c), c.targets[0]), runs);
    const pack = median(() => {
      const start = nextStart(c);
      for (const t of c.targets) c.router.route(start, t);
    }, runs);
    const peer =
      median(() => {
        const s = g.keyOf(nearestNodeIndex(g, c.router.grid, c.router.component, nextStart(c)));
        for (let i = 0; i < peerSample; i++) c.peer(s, g.keyOf(nearestNodeIndex(g, c.router.grid, c.router.component, c.targets[i])));
      }, 3) *
      (500 / peerSample);
    rows.push(
      `${c.label.padEnd(10)} parse ${parse.toFixed(1)} ms | build ${build.toFixed(1)} ms (${(build / parse).toFixed(2)}x parse, target <= 3) | ` +
        `compact ${compact.toFixed(2)} ms | first route ${first.toFixed(2)} ms (${(first / compact).toFixed(2)}x compact, target <= 2) | ` +
        `pack ${pack.toFixed(1)} ms | A* peer pack ~${peer.toFixed(0)} ms (${(peer / pack).toFixed(1)}x slower, target >= 20)`,
    );
  }
  console.log(`\nStreet router medians\n${rows.join('\n')}\n`);
});
