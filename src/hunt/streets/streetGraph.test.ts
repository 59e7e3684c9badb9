/*
 * Checks the typed-array street router against a second, slower one written here with string keys
 * and plain Maps. The lit functions chain as the real build does: ways become a graph, the graph
 * gives its largest part, the part fills a grid, and a route snaps both ends and walks a
 * predecessor tree. Both sides must settle ties alike, so insertion order and strict comparisons
 * matter throughout. Small hand-made networks pin single rules first; seeded random networks then
 * compare whole routes, also through the worker's handler. A change to a tie rule has to be made
 * on both sides.
 */
import { haversineM } from '../geo/geometry';
import type { LatLng } from '../model/types';
import { MinHeap } from './minHeap';
import { handleRouterBuild } from './routerBuild';
import { gridCellDeg, nearestNode } from './nodeGrid';
import { buildNodeGrid } from './nodeGridBuild';
import { buildStreetGraph, buildStreetRouter, largestComponent } from './streetGraphBuild';
import {
  StreetGraph,
  nodeKey,
  shortestPathTree,
  shortestPathTreeIndices,
  streetRouterFromParts,
  type Way,
} from './streetGraph';

// A literal, string-keyed router written straight from the rules, to check the typed one against.
type LitNode = { lat: number; lng: number; edges: { to: string; w: number }[] };
/**
 * Iteration follows insertion, so the keys come out in the order nodes were first met, the same
 * order the typed graph numbers them in. litComponent relies on this to pick between equal parts.
 */
type LitGraph = Map<string, LitNode>;

/**
 * Pairs start at index 1, so a way with a single point adds no node.
 */
function litBuild(ways: Way[]): LitGraph {
  const g: LitGraph = new Map();
  const take = (p: readonly [number, number]) => {
    const k = nodeKey(p[0], p[1]);
    let n = g.get(k);
    // The first point to claim a key fixes the node's position; later points with that key reuse
    // the node and their own coordinates are dropped.
    if (!n) g.set(k, (n = { lat: p[0], lng: p[1], edges: [] }));
    return n;
  };
  for (const way of ways) {
    for (let i = 1; i < way.length; i++) {
      const a = way[i - 1];
      const b = way[i];
      // The length is measured between the way's own points, not the stored node positions, which
      // can differ below the sixth decimal. The typed build does the same, and exact route
      // comparison needs the sums to agree to the last bit.
      const w = haversineM({ lat: a[0], lng: a[1] }, { lat: b[0], lng: b[1] });
      take(a).edges.push({ to: nodeKey(b[0], b[1]), w });
      take(b).edges.push({ to: nodeKey(a[0], a[1]), w });
    }
  }
  return g;
}

/**
 * A depth-first walk that marks nodes when they are pushed, not when popped, so a node enters the
 * list once and at its discovery position. That order later decides ties in the nearest-node
 * search.
 */
function litComponent(g: LitGraph): string[] {
  const visited = new Set<string>();
  let best: string[] = [];
  for (const s of g.keys()) {
    if (visited.has(s)) continue;
    const comp = [s];
    visited.add(s);
    const stack = [s];
    while (stack.length) {
      const u = stack.pop() as string;
      for (const e of (g.get(u) as LitNode).edges) {
        if (!visited.has(e.to)) {
          visited.add(e.to);
          comp.push(e.to);
          stack.push(e.to);
        }
      }
    }
    // Strictly greater, so the first of equal parts stays.
    if (comp.length > best.length) best = comp;
  }
  return best;
}

/**
 * Each cell lists its nodes in the part's order, which makes the first of equal distances well
 * defined. Math.floor, unlike truncation, keeps cells on either side of zero apart.
 */
function litGrid(g: LitGraph, comp: string[]): Map<string, string[]> {
  const cells = new Map<string, string[]>();
  for (const k of comp) {
    const n = g.get(k) as LitNode;
    const ck = `${Math.floor(n.lat / gridCellDeg)},${Math.floor(n.lng / gridCellDeg)}`;
    const list = cells.get(ck) ?? [];
    list.push(k);
    cells.set(ck, list);
  }
  return cells;
}

/**
 * Searches square rings of cells around the point, from ring 0 to ring 6. The part must hold at
 * least one node, or the final cast would pass on a null.
 */
function litNearest(g: LitGraph, cells: Map<string, string[]>, comp: string[], p: LatLng): string {
  const ci = Math.floor(p.lat / gridCellDeg);
  const cj = Math.floor(p.lng / gridCellDeg);
  let best: string | null = null;
  let bestD = Infinity;
  let first = -1;
  for (let c = 0; c <= 6; c++) {
    for (let di = -c; di <= c; di++)
      for (let dj = -c; dj <= c; dj++) {
        // Only the border of the square belongs to ring c; the inner cells were scanned in earlier
        // rounds.
        if (Math.max(Math.abs(di), Math.abs(dj)) !== c) continue;
        for (const k of cells.get(`${ci + di},${cj + dj}`) ?? []) {
          const n = g.get(k) as LitNode;
          const d = haversineM(p, { lat: n.lat, lng: n.lng });
          if (d < bestD) {
            bestD = d;
            best = k;
          }
        }
      }
    if (best !== null && first < 0) first = c;
    // A node in the next ring can be nearer than the first hit, so a hit in ring 2 still has ring
    // 3 scanned before the search stops.
    if (first >= 0 && c === first + 1) break;
  }
  if (best !== null) return best;
  // Reached only when all rings were empty, so bestD is still Infinity here and the whole part
  // competes.
  for (const k of comp) {
    const n = g.get(k) as LitNode;
    const d = haversineM(p, { lat: n.lat, lng: n.lng });
    if (d < bestD) {
      bestD = d;
      best = k;
    }
  }
  return best as string;
}

/**
 * Has no check for stale heap entries: d is read from dist rather than from the heap, so a node
 * popped again relaxes with its best distance and changes nothing.
 */
function litTree(g: LitGraph, s: string): Map<string, string> {
  const dist = new Map<string, number>([[s, 0]]);
  const pred = new Map<string, string>();
  const heap = new MinHeap();
  heap.push(s, 0);
  while (heap.size > 0) {
    const u = heap.pop();
    const d = dist.get(u) as number;
    for (const e of (g.get(u) as LitNode).edges) {
      // Among equally long ways to a node the first one found keeps its predecessor, so the order
      // of heap pops shows in the final path.
      if (d + e.w < (dist.get(e.to) ?? Infinity)) {
        dist.set(e.to, d + e.w);
        pred.set(e.to, u);
        heap.push(e.to, d + e.w);
      }
    }
  }
  return pred;
}

function litRouter(ways: Way[]) {
  const g = litBuild(ways);
  const comp = litComponent(g);
  const cells = litGrid(g, comp);
  let cached: string | null = null;
  let startNode = '';
  let pred = new Map<string, string>();
  return (start: LatLng, target: LatLng): LatLng[] => {
    const k = nodeKey(start.lat, start.lng);
    if (k !== cached) {
      cached = k;
      startNode = litNearest(g, cells, comp, start);
      pred = litTree(g, startNode);
    }
    const t = litNearest(g, cells, comp, target);
    const chain = [t];
    // Ends because both nodes come from the same connected part, so the predecessors of any target
    // lead back to startNode.
    while (chain[chain.length - 1] !== startNode) chain.push(pred.get(chain[chain.length - 1]) as string);
    chain.reverse();
    return [start, ...chain.map((key) => ({ lat: (g.get(key) as LitNode).lat, lng: (g.get(key) as LitNode).lng })), target];
  };
}

function rng(seed: number) {
  // An all-zero state would stay zero through every shift and xor, so seed 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    // The unsigned shift just before keeps s from 0 to 2^32 - 1, so the quotient stays below 1 and
    // floor(rand() * size) is a valid index.
    return s / 4294967296;
  };
}

const step = 0.0009;

/** Random ways over a small lattice: repeated segments, back-and-forth walks, separate pieces, stray points. */
function randomWays(rand: () => number, size: number, wayCount: number): Way[] {
  const ways: [number, number][][] = [];
  const cell = () => Math.floor(rand() * size);
  for (let w = 0; w < wayCount; w++) {
    let i = cell();
    let j = cell();
    // Some points are nudged below the sixth decimal: they join a node placed by another point.
    const at = (): [number, number] => {
      // The nudge is smaller than 4.5e-7 either way, under half a millionth, so a lattice point
      // usually keeps its key. Row 0 is the exception: a latitude just below zero reads
      // "-0.000000" and becomes a node of its own.
      const nudge = () => (rand() < 0.25 ? (rand() - 0.5) * 9e-7 : 0);
      return [i * step + nudge(), j * step - 0.01 + nudge()];
    };
    const way: [number, number][] = [at()];
    const len = 1 + Math.floor(rand() * 6);
    for (let k = 0; k < len; k++) {
      // The draws favour growing i and j, and the last tenth moves nowhere. Standing still or
      // being clamped at the border repeats a lattice point, which yields self-loops.
      const r = rand();
      if (r < 0.3) i = Math.min(size - 1, i + 1);
      else if (r < 0.6) j = Math.min(size - 1, j + 1);
      else if (r < 0.75) i = Math.max(0, i - 1);
      else if (r < 0.9) j = Math.max(0, j - 1);
      way.push(at());
    }
    ways.push(way);
  }
  return ways;
}

describe('graph build', () => {
  it('joins way points whose six-decimal keys agree, at the first point\'s position', () => {
    const g = buildStreetGraph([
      [
        [10.0000001, 20],
        [10.001, 20],
      ],
      [
        [10.0000004, 20.0000002],
        [10, 20.001],
      ],
    ]);
    // Four points but three nodes: 10.0000001 and 10.0000004 both read 10.000000, and 20.0000002
    // reads 20.000000.
    expect(g.size).toBe(3);
    const joint = g.node(nodeKey(10, 20));
    expect(joint?.lat).toBe(10.0000001);
    expect(joint?.edges.map((e) => e.to)).toEqual([nodeKey(10.001, 20), nodeKey(10, 20.001)]);
  });

  it('joins two points exactly when their six-decimal texts agree', () => {
    const values = [0, -0, 1e-7, -1e-7, 4.9999e-7, 5e-7, -5e-7, 5.0001e-7, 0.0000015, 1.0000005, -1.0000005, 40.4168, 40.41680049999999, -3.7038005, 179.9999995, -179.9999995];
    for (const x of values) {
      for (const y of values) {
        const g = buildStreetGraph([
          [
            [x, 1],
            [2, 2],
          ],
          [
            [y, 1],
            [3, 3],
          ],
        ]);
        // The far ends never meet, so a join leaves three nodes and a miss four. The values crowd
        // around half millionths, where rounding could part from the text, and around zero: -0
        // reads "0.000000" and joins 0, while -1e-7 reads "-0.000000" and does not.
        expect(g.size === 3).toBe(x.toFixed(6) === y.toFixed(6));
      }
    }
  });

  it('keeps duplicate edges and self-loops in both directions', () => {
    const g = buildStreetGraph([
      [
        [1, 1],
        [1, 1.001],
        [1, 1],
      ],
      [
        [1, 1],
        [1, 1],
      ],
    ]);
    const a = g.node(nodeKey(1, 1));
    // Going out and back adds two parallel edges, and the self-loop is entered once for each of
    // its ends, hence four entries at this node.
    expect(a?.edges.map((e) => [e.to, e.w > 0])).toEqual([
      [nodeKey(1, 1.001), true],
      [nodeKey(1, 1.001), true],
      [nodeKey(1, 1), false],
      [nodeKey(1, 1), false],
    ]);
  });

  it('splits a way at a malformed point instead of failing the area', () => {
    const ways = [
      [[0, 0], [0, 0.001], null, [0, 0.002], [0, 0.003], [Number.NaN, 1], ['x', 2], [0, 0.004]],
      'not a way',
      [[1, 1]],
    ];
    const g = buildStreetGraph(ways);
    // The null cuts between 0.001 and 0.002. The point at 0.004 follows two bad points and has no
    // partner, so it makes no node, nor does the lone [1, 1].
    expect(g.nodeKeys()).toEqual([nodeKey(0, 0), nodeKey(0, 0.001), nodeKey(0, 0.002), nodeKey(0, 0.003)]);
    expect(g.node(nodeKey(0, 0.001))?.edges).toHaveLength(1);
    expect(() => buildStreetRouter(ways)).not.toThrow();
  });

  it.each([
    ['no ways', []],
    ['only single points', [[[1, 1]], [[2, 2]]]],
    ['not a list', null],
  ])('fails with %s', (_label, ways) => {
    expect(() => buildStreetRouter(ways)).toThrow('no street network in this area');
  });
});

describe('largest component', () => {
  it('keeps the first of two equal parts, the one holding the earliest node', () => {
    const ways: Way[] = [
      [
        [0, 0],
        [0, 0.001],
      ],
      [
        [1, 1],
        [1, 1.001],
      ],
      [
        [0, 0.001],
        [0, 0.002],
      ],
      [
        [1, 1.001],
        [1, 1.002],
      ],
    ];
    // Each part has three nodes, with their ways interleaved, so only the earliest node decides.
    expect(largestComponent(buildStreetGraph(ways))).toEqual([nodeKey(0, 0), nodeKey(0, 0.001), nodeKey(0, 0.002)]);
    const router = buildStreetRouter(ways);
    // A start inside the other part snaps to the kept part.
    const path = router.route({ lat: 1, lng: 1 }, { lat: 1, lng: 1.002 });
    expect(path.slice(1, -1).every((p) => p.lat === 0)).toBe(true);
  });

  it('lists nodes in depth-first discovery order', () => {
    const ways: Way[] = [
      [
        [0, 0],
        [0, 0.001],
        [0, 0.002],
      ],
      [
        [0, 0],
        [0.001, 0],
      ],
    ];
    // From the first node: both neighbours are marked, then the last pushed is walked first.
    expect(largestComponent(buildStreetGraph(ways))).toEqual([nodeKey(0, 0), nodeKey(0, 0.001), nodeKey(0.001, 0), nodeKey(0, 0.002)]);
  });
});

describe('nearest node', () => {
  const ways: Way[] = [
    [
      [0.0001, 0.0001],
      [0.0001, 0.0021],
    ],
  ];
  const g = buildStreetGraph(ways);
  const comp = largestComponent(g);
  // The grid is built from node numbers while the part is held as keys, hence the mapping; it must
  // keep the part's order for ties to fall the same way.
  const grid = buildNodeGrid(g, comp.map((k) => g.indexOf(k)));

  it('takes the first of equal distances in the part\'s order', () => {
    // Exactly representable offsets, so the two distances tie to the last bit; both nodes share the point's cell.
    const u = 1 / 4096;
    const g1 = buildStreetGraph([
      [
        [0.5, 20 * u],
        [0.5, 12 * u],
      ],
    ]);
    const comp1 = largestComponent(g1);
    const grid1 = buildNodeGrid(g1, comp1.map((k) => g1.indexOf(k)));
    // The point at 16u lies 4u from both nodes, and 20u was discovered first.
    expect(nearestNode(g1, grid1, comp1, { lat: 0.5, lng: 16 * u })).toBe(nodeKey(0.5, 20 * u));
  });

  it('looks one ring past the first hit: a nearer node there wins over the first cell\'s', () => {
    // The node in ring 0 is at the far corner of the point's cell; the one in ring 1 is just across the border.
    const g2 = buildStreetGraph([
      [
        [0.0001, 0.0001],
        [0.0001, 0.0026],
      ],
    ]);
    const comp2 = largestComponent(g2);
    const grid2 = buildNodeGrid(g2, comp2.map((k) => g2.indexOf(k)));
    // The node in the point's own cell is 0.0023 degrees away, the one across the border only
    // 0.0002.
    expect(nearestNode(g2, grid2, comp2, { lat: 0.0001, lng: 0.0024 })).toBe(nodeKey(0.0001, 0.0026));
  });

  it('falls back to a scan of the whole part beyond six rings', () => {
    expect(nearestNode(g, grid, comp, { lat: 0.05, lng: 0.05 })).toBe(nodeKey(0.0001, 0.0021));
    const router = buildStreetRouter(ways);
    expect(router.route({ lat: -0.05, lng: -0.05 }, { lat: 0.05, lng: 0.05 })).toHaveLength(4);
  });
});

describe('MinHeap', () => {
  it('keeps an equal parent above and takes the left of equal children', () => {
    const heap = new MinHeap();
    heap.push('a', 1);
    heap.push('b', 1);
    heap.push('c', 1);
    expect(heap.items.map((e) => e.key)).toEqual(['a', 'b', 'c']);
    // Added at index 3, 'd' passes its parent 'b' at index 1 and then 'a' at the root.
    heap.push('d', 0);
    expect(heap.items.map((e) => e.key)).toEqual(['d', 'a', 'c', 'b']);
    expect(heap.pop()).toBe('d');
    // 'b' moved to the root; its equal children stay below it.
    expect(heap.items.map((e) => e.key)).toEqual(['b', 'a', 'c']);
    heap.items = [
      { key: 'x', priority: 5 },
      { key: 'l', priority: 2 },
      { key: 'r', priority: 2 },
    ];
    heap.sink(0);
    expect(heap.items.map((e) => e.key)).toEqual(['l', 'x', 'r']);
  });

  it('pops in non-decreasing order', () => {
    const rand = rng(3);
    const heap = new MinHeap();
    for (let i = 0; i < 500; i++) heap.push(`k${i}`, Math.floor(rand() * 20));
    // pop returns only the key, so the priorities are noted before the heap is drained.
    const prio = new Map(heap.items.map((e) => [e.key, e.priority]));
    let last = -Infinity;
    while (heap.size > 0) {
      const p = prio.get(heap.pop()) as number;
      expect(p).toBeGreaterThanOrEqual(last);
      last = p;
    }
  });
});

describe('routes', () => {
  it('runs start, street nodes, target, and a target snapped to the start node gives three points', () => {
    const router = buildStreetRouter([
      [
        [0, 0],
        [0, 0.001],
        [0.001, 0.001],
      ],
    ]);
    const start = { lat: 0.00001, lng: 0.00001 };
    expect(router.route(start, { lat: 0.0011, lng: 0.0011 })).toEqual([start, { lat: 0, lng: 0 }, { lat: 0, lng: 0.001 }, { lat: 0.001, lng: 0.001 }, { lat: 0.0011, lng: 0.0011 }]);
    expect(router.route(start, { lat: -0.0001, lng: 0 })).toEqual([start, { lat: 0, lng: 0 }, { lat: -0.0001, lng: 0 }]);
  });

  it('matches the literal router on random tie-heavy networks', () => {
    const rand = rng(11);
    for (let round = 0; round < 150; round++) {
      const ways = randomWays(rand, 4 + Math.floor(rand() * 8), 3 + Math.floor(rand() * 25));
      const typed = buildStreetRouter(ways);
      const lit = litRouter(ways);
      const g = buildStreetGraph(ways);
      const litGraph = litBuild(ways);
      // Compared in order, not as sets, since the order decides nearest-node ties.
      expect(largestComponent(g)).toEqual(litComponent(litGraph));
      // Points on the lattice and halfway between crossings, where distances tie.
      const pt = () => ({ lat: (Math.floor(rand() * 24) / 2) * step, lng: (Math.floor(rand() * 24) / 2) * step - 0.01 });
      for (let s = 0; s < 3; s++) {
        const start = pt();
        // Targets after the first reuse the start's tree, so the cached path is compared too.
        for (let t = 0; t < 6; t++) {
          const target = pt();
          expect(typed.route(start, target)).toEqual(lit(start, target));
        }
      }
    }
  });

  it('matches the literal router through the worker\'s handler, its parts transferred and its first tree reused', () => {
    const rand = rng(17);
    for (let round = 0; round < 100; round++) {
      const ways = randomWays(rand, 4 + Math.floor(rand() * 8), 3 + Math.floor(rand() * 25));
      const pt = () => ({ lat: (Math.floor(rand() * 24) / 2) * step, lng: (Math.floor(rand() * 24) / 2) * step - 0.01 });
      const centre = pt();
      const body = new TextEncoder().encode(JSON.stringify({ ways })).buffer as ArrayBuffer;
      const { reply, transfer } = handleRouterBuild({ body, centre });
      if (!reply.ok) throw new Error(reply.error);
      // What crosses between threads: every array moves, none is copied, and none is listed twice.
      const moved = structuredClone(reply, { transfer });
      // A transferred buffer is detached and its array then reports zero bytes; a copied one would
      // keep its length.
      expect(reply.parts.lat.byteLength + reply.parts.edgeTo.byteLength + (reply.parts.first?.pred.byteLength ?? 0)).toBe(0);
      if (!moved.ok) throw new Error('lost on the way');
      // The delivered tree fills the router's single cache slot. A different start replaces it, so
      // returning to the centre afterwards runs a fresh search.
      const router = streetRouterFromParts(moved.parts);
      const lit = litRouter(ways);
      // The centre first (its tree came built), then other starts, then the centre again.
      for (const start of [centre, pt(), centre]) for (let t = 0; t < 4; t++) {
        const target = pt();
        expect(router.route(start, target)).toEqual(lit(start, target));
      }
    }
  });

  it('builds the same trees as the literal heap on integer-weighted multigraphs', () => {
    const rand = rng(29);
    for (let round = 0; round < 400; round++) {
      const n = 2 + Math.floor(rand() * 30);
      const edges: [number, number, number][] = [];
      const m = Math.floor(rand() * n * 3);
      // Weights from 0 to 3 make ties frequent, and the random ends allow loops, parallel edges
      // and unreachable nodes.
      for (let k = 0; k < m; k++) edges.push([Math.floor(rand() * n), Math.floor(rand() * n), Math.floor(rand() * 4)]);
      const keys = Array.from({ length: n }, (_, i) => `n${i}`);
      const lit: LitGraph = new Map(keys.map((k) => [k, { lat: 0, lng: 0, edges: [] }]));
      for (const [a, b, w] of edges) {
        lit.get(keys[a])?.edges.push({ to: keys[b], w });
        lit.get(keys[b])?.edges.push({ to: keys[a], w });
      }
      const lists = keys.map((k) => (lit.get(k) as LitNode).edges);
      const edgeStart = new Int32Array(n + 1);
      // Running sums of the list lengths: lengths 2, 0, 3 give 0, 2, 2, 5, so an empty node has
      // equal bounds.
      lists.forEach((l, i) => (edgeStart[i + 1] = edgeStart[i] + l.length));
      const edgeTo = new Int32Array(lists.flat().map((e) => Number(e.to.slice(1))));
      const edgeW = new Float64Array(lists.flat().map((e) => e.w));
      // All coordinates are zero here, so keys must be passed in; keys made from the coordinates
      // would all be the same.
      const g = new StreetGraph(new Float64Array(n), new Float64Array(n), keys, edgeStart, edgeTo, edgeW);
      const start = Math.floor(rand() * n);
      const typed = shortestPathTreeIndices(g, start);
      const expected = litTree(lit, keys[start]);
      expect(shortestPathTree(g, keys[start])).toEqual(expected);
      // Holds even with zero-weight loops, because a distance of 0 is not strictly below the
      // start's own 0.
      expect(typed[start]).toBe(-1);
    }
  });

  it('reuses one tree per start and recomputes for a new start', () => {
    const ways = randomWays(rng(5), 10, 40);
    const router = buildStreetRouter(ways);
    const lit = litRouter(ways);
    const a = { lat: 2 * step, lng: 3 * step - 0.01 };
    const b = { lat: 7 * step, lng: 1 * step - 0.01 };
    // The third pair returns to a after b has taken over the cached tree, so a stale tree or start
    // node would show.
    for (const [s, t] of [
      [a, b],
      [b, a],
      [a, a],
    ])
      expect(router.route(s, t)).toEqual(lit(s, t));
  });
});
