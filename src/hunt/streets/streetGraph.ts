// The client's street router: an undirected graph from the street answer's ways, its largest
// connected part, a grid of cells for nearest-node search, and shortest-path trees on a binary
// min-heap. Inside, nodes are integers and edges typed arrays; every tie and order rule is that of the
// string-keyed description (first of equal components, first of equal distances, the heap's sift
// rules), which the differential test against a literal build checks.
import { earthRadiusM } from '../geo/geometry';
import type { LatLng } from '../model/types';
import { IndexHeap } from './minHeap';
import { NodeGrid, nearestNodeIndex, type NodeGridParts } from './nodeGrid';

/** A way point: [latitude, longitude] in degrees. */
export type WayPoint = readonly [number, number];
export type Way = readonly WayPoint[];

/** Node identity: both coordinates with exactly six decimals. */
export function nodeKey(lat: number, lng: number): string {
  return `${lat.toFixed(6)},${lng.toFixed(6)}`;
}

export interface StreetEdge {
  to: string;
  w: number;
}

export interface StreetNode {
  lat: number;
  lng: number;
  edges: StreetEdge[];
}

/**
 * Nodes are numbered in the order they were first met. Edges are CSR arrays: the edges of node i are
 * `edgeTo`/`edgeW` from `edgeStart[i]` up to `edgeStart[i + 1]`, in the order they were added.
 */
export class StreetGraph {
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly edgeStart: Int32Array;
  readonly edgeTo: Int32Array;
  readonly edgeW: Float64Array;
  private keys: string[] | null;
  private index: Map<string, number> | null = null;

  /** Without `keys`, a node's key is the `nodeKey` of its (first) coordinates, made when asked for. */
  constructor(lat: Float64Array, lng: Float64Array, keys: string[] | null, edgeStart: Int32Array, edgeTo: Int32Array, edgeW: Float64Array) {
    this.lat = lat;
    this.lng = lng;
    this.keys = keys;
    this.edgeStart = edgeStart;
    this.edgeTo = edgeTo;
    this.edgeW = edgeW;
  }

  get size(): number {
    return this.lat.length;
  }

  keyOf(i: number): string {
    return this.keys ? this.keys[i] : nodeKey(this.lat[i], this.lng[i]);
  }

  indexOf(key: string): number {
    if (!this.index) this.index = new Map(this.nodeKeys().map((k, i) => [k, i]));
    return this.index.get(key) ?? -1;
  }

  /** The node of a key in the string-keyed form (for inspection and tests). */
  node(key: string): StreetNode | undefined {
    const i = this.indexOf(key);
    if (i < 0) return undefined;
    const edges: StreetEdge[] = [];
    for (let e = this.edgeStart[i]; e < this.edgeStart[i + 1]; e++) edges.push({ to: this.keyOf(this.edgeTo[e]), w: this.edgeW[e] });
    return { lat: this.lat[i], lng: this.lng[i], edges };
  }

  /** Keys in insertion order. */
  nodeKeys(): readonly string[] {
    if (!this.keys) this.keys = Array.from({ length: this.size }, (_, i) => nodeKey(this.lat[i], this.lng[i]));
    return this.keys;
  }
}

const isPoint = (p: unknown): p is WayPoint =>
  Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number' && Number.isFinite(p[0]) && Number.isFinite(p[1]);

const int32Limit = 2147483647;

/**
 * The six-decimal text of a coordinate as a whole number, without making the text: the sign (a
 * negative value that rounds to zero still reads "-0.000000") and the rounded millionths. Rounding
 * the product agrees with the text's exact rounding except right next to a half millionth, where the
 * text itself decides. Out of range gives NaN (such a point is keyed by its text).
 */
function coordCode(x: number): number {
  const ax = Math.abs(x);
  const r = ax * 1e6;
  if (!(r < 2e9)) return Number.NaN;
  const floor = Math.floor(r);
  const frac = r - floor;
  const m = Math.abs(frac - 0.5) > 1e-6 ? (frac < 0.5 ? floor : floor + 1) : Number(ax.toFixed(6).replace('.', ''));
  return x < 0 ? -m - 1 : m;
}

const toRad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Builds the graph from ways. A point that is not two finite numbers splits its way there, so one
 * bad point costs one segment pair, not the whole area; a way that is not a list adds nothing.
 * Node identity is the pair of six-decimal texts, kept as whole numbers in an open-addressing table.
 */
export function buildStreetGraph(ways: unknown): StreetGraph {
  const list: unknown[] = Array.isArray(ways) ? ways : [];
  let points = 0;
  for (const way of list) if (Array.isArray(way)) points += way.length;

  let capacity = 16;
  while (capacity < points * 2) capacity *= 2;
  const mask = capacity - 1;
  const tableA = new Int32Array(capacity);
  const tableB = new Int32Array(capacity);
  const tableId = new Int32Array(capacity).fill(-1);
  const byText = new Map<string, number>();

  const lat = new Float64Array(points);
  const lng = new Float64Array(points);
  let n = 0;
  const segA = new Int32Array(points);
  const segB = new Int32Array(points);
  const segW = new Float64Array(points);
  let segments = 0;

  const create = (p: WayPoint): number => {
    lat[n] = p[0];
    lng[n] = p[1];
    return n++;
  };

  const idOf = (p: WayPoint): number => {
    const a = coordCode(p[0]);
    const b = coordCode(p[1]);
    if (Number.isNaN(a) || Number.isNaN(b) || a > int32Limit || b > int32Limit || a < -int32Limit || b < -int32Limit) {
      const key = nodeKey(p[0], p[1]);
      let id = byText.get(key);
      if (id === undefined) byText.set(key, (id = create(p)));
      return id;
    }
    let h = Math.imul(a ^ Math.imul(b, 0x27d4eb2d), 0x9e3779b1);
    h ^= h >>> 15;
    let slot = h & mask;
    for (;;) {
      const id = tableId[slot];
      if (id < 0) {
        tableA[slot] = a;
        tableB[slot] = b;
        return (tableId[slot] = create(p));
      }
      if (tableA[slot] === a && tableB[slot] === b) return id;
      slot = (slot + 1) & mask;
    }
  };

  // haversineM of two way points on their own coordinates, the same arithmetic, each cosine taken once.
  const distance = (pa: WayPoint, pb: WayPoint, cosA: number, cosB: number): number => {
    const sinPhi = Math.sin(toRad(pb[0] - pa[0]) / 2);
    const sinLambda = Math.sin(toRad(pb[1] - pa[1]) / 2);
    const s = sinPhi * sinPhi + cosA * cosB * sinLambda * sinLambda;
    const c = Math.min(1, Math.max(0, s));
    return earthRadiusM * 2 * Math.atan2(Math.sqrt(c), Math.sqrt(1 - c));
  };

  for (const way of list) {
    if (!Array.isArray(way)) continue;
    let prev: WayPoint | null = null;
    let prevId = -1;
    let prevCos = 0;
    for (const p of way) {
      if (!isPoint(p)) {
        prev = null;
        continue;
      }
      const cos = Math.cos(toRad(p[0]));
      if (prev === null) {
        // A node exists only as the end of a segment, so the first point waits for its partner.
        prev = p;
        prevId = -1;
        prevCos = cos;
        continue;
      }
      if (prevId < 0) prevId = idOf(prev);
      const id = idOf(p);
      segA[segments] = prevId;
      segB[segments] = id;
      segW[segments] = distance(prev, p, prevCos, cos);
      segments++;
      prev = p;
      prevId = id;
      prevCos = cos;
    }
  }

  const degree = new Int32Array(n + 1);
  for (let k = 0; k < segments; k++) {
    degree[segA[k]]++;
    degree[segB[k]]++;
  }
  const edgeStart = new Int32Array(n + 1);
  for (let i = 0; i < n; i++) edgeStart[i + 1] = edgeStart[i] + degree[i];
  const fill = edgeStart.slice(0, n);
  const m = edgeStart[n];
  const edgeTo = new Int32Array(m);
  const edgeW = new Float64Array(m);
  for (let k = 0; k < segments; k++) {
    const a = segA[k];
    const b = segB[k];
    const w = segW[k];
    edgeTo[fill[a]] = b;
    edgeW[fill[a]++] = w;
    edgeTo[fill[b]] = a;
    edgeW[fill[b]++] = w;
  }
  return new StreetGraph(lat.slice(0, n), lng.slice(0, n), null, edgeStart, edgeTo, edgeW);
}

/** Node numbers of the largest connected part, in discovery order; of equal sizes the first found wins. */
export function largestComponentIndices(graph: StreetGraph): Int32Array {
  const n = graph.size;
  const visited = new Uint8Array(n);
  const stack = new Int32Array(n);
  const scratch = new Int32Array(n);
  let best = new Int32Array(0);
  for (let s = 0; s < n; s++) {
    if (visited[s]) continue;
    let count = 0;
    let top = 0;
    visited[s] = 1;
    scratch[count++] = s;
    stack[top++] = s;
    while (top > 0) {
      const u = stack[--top];
      for (let e = graph.edgeStart[u]; e < graph.edgeStart[u + 1]; e++) {
        const v = graph.edgeTo[e];
        if (!visited[v]) {
          visited[v] = 1;
          scratch[count++] = v;
          stack[top++] = v;
        }
      }
    }
    if (count > best.length) best = scratch.slice(0, count);
  }
  return best;
}

/** Keys of the largest connected part, in discovery order. */
export function largestComponent(graph: StreetGraph): string[] {
  return Array.from(largestComponentIndices(graph), (i) => graph.keyOf(i));
}

/**
 * Predecessors of a shortest-path tree from `start` over its whole part (−1 for the start and for nodes
 * it cannot reach). A stale heap entry (popped above the node's best distance) is skipped: the node
 * has already relaxed its edges with that best distance, so relaxing them again would change nothing.
 */
export function shortestPathTreeIndices(graph: StreetGraph, start: number): Int32Array {
  const n = graph.size;
  const dist = new Float64Array(n).fill(Infinity);
  const pred = new Int32Array(n).fill(-1);
  const { edgeStart, edgeTo, edgeW } = graph;
  const heap = new IndexHeap(n);
  dist[start] = 0;
  heap.push(start, 0);
  while (heap.size > 0) {
    const u = heap.pop();
    const d = dist[u];
    if (heap.lastPriority > d) continue;
    for (let e = edgeStart[u]; e < edgeStart[u + 1]; e++) {
      const v = edgeTo[e];
      const nd = d + edgeW[e];
      if (nd < dist[v]) {
        dist[v] = nd;
        pred[v] = u;
        heap.push(v, nd);
      }
    }
  }
  return pred;
}

/** The tree as a map from node key to the key of the node before it. */
export function shortestPathTree(graph: StreetGraph, startKey: string): Map<string, string> {
  const pred = shortestPathTreeIndices(graph, graph.indexOf(startKey));
  const tree = new Map<string, string>();
  for (let i = 0; i < pred.length; i++) if (pred[i] >= 0) tree.set(graph.keyOf(i), graph.keyOf(pred[i]));
  return tree;
}

export interface StreetRouter {
  readonly graph: StreetGraph;
  /** Node numbers of the kept part, in discovery order. */
  readonly component: Int32Array;
  readonly grid: NodeGrid;
  /** Start point, its street nodes, target point: always at least three points. */
  route(start: LatLng, target: LatLng): LatLng[];
}

/** A first tree, computed ahead for the start point whose `nodeKey` is `startKey`. */
export interface FirstTree {
  startKey: string;
  startNode: number;
  pred: Int32Array;
}

/**
 * Everything a router is made of, as plain numbers and typed arrays: it can be built on one thread
 * and handed to another, each array owning its buffer, so all can be transferred.
 */
export interface StreetRouterParts {
  lat: Float64Array;
  lng: Float64Array;
  edgeStart: Int32Array;
  edgeTo: Int32Array;
  edgeW: Float64Array;
  component: Int32Array;
  grid: NodeGridParts;
  first: FirstTree | null;
}

/** The buffers of the parts, for a transfer list. */
export function routerPartsBuffers(parts: StreetRouterParts): ArrayBuffer[] {
  const arrays = [parts.lat, parts.lng, parts.edgeStart, parts.edgeTo, parts.edgeW, parts.component, parts.grid.codes, parts.grid.starts, parts.grid.nodes];
  if (parts.first) arrays.push(parts.first.pred);
  return arrays.map((a) => a.buffer as ArrayBuffer);
}

/** Graph, kept part, grid and, given a start point, its tree; fails as `buildStreetRouter` does. */
export function streetRouterParts(ways: unknown, firstStart: LatLng | null = null): StreetRouterParts {
  const graph = buildStreetGraph(ways);
  const component = largestComponentIndices(graph);
  if (component.length === 0) throw new Error('no street network in this area');
  const grid = NodeGrid.build(graph, component);
  let first: FirstTree | null = null;
  if (firstStart) {
    const startNode = nearestNodeIndex(graph, grid, component, firstStart);
    first = { startKey: nodeKey(firstStart.lat, firstStart.lng), startNode, pred: shortestPathTreeIndices(graph, startNode) };
  }
  const { lat, lng, edgeStart, edgeTo, edgeW } = graph;
  return { lat, lng, edgeStart, edgeTo, edgeW, component, grid: grid.toParts(), first };
}

export function buildStreetRouter(ways: unknown): StreetRouter {
  return streetRouterFromParts(streetRouterParts(ways));
}

/** The router over built parts; a first tree among them serves its start without a search. */
export function streetRouterFromParts(parts: StreetRouterParts): StreetRouter {
  const graph = new StreetGraph(parts.lat, parts.lng, null, parts.edgeStart, parts.edgeTo, parts.edgeW);
  const component = parts.component;
  const grid = NodeGrid.fromParts(parts.grid);
  // One tree at a time: every hound of a hunt starts at the same centre.
  let cachedStartKey: string | null = parts.first?.startKey ?? null;
  let startNode = parts.first?.startNode ?? -1;
  let pred: Int32Array | null = parts.first?.pred ?? null;

  return {
    graph,
    component,
    grid,
    route(start, target) {
      const key = nodeKey(start.lat, start.lng);
      if (key !== cachedStartKey || !pred) {
        cachedStartKey = key;
        startNode = nearestNodeIndex(graph, grid, component, start);
        pred = shortestPathTreeIndices(graph, startNode);
      }
      const targetNode = nearestNodeIndex(graph, grid, component, target);
      const chain: number[] = [];
      for (let v = targetNode; ; v = pred[v]) {
        chain.push(v);
        if (v === startNode || v < 0) break;
      }
      const path: LatLng[] = [start];
      for (let k = chain.length - 1; k >= 0; k--) {
        const v = chain[k];
        if (v >= 0) path.push({ lat: graph.lat[v], lng: graph.lng[v] });
      }
      path.push(target);
      return path;
    },
  };
}
