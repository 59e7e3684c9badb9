// Building the street router: the graph from the street answer's ways, its largest connected part,
// the grid and the first tree. It runs in the street worker (or, without one, on a page that asks for
// it), so the page's first script carries only the router's queries.
import { earthRadiusM } from '../geo/geometry';
import type { LatLng } from '../model/types';
import { NodeGrid, nearestNodeIndex } from './nodeGrid';
import { nodeGridParts } from './nodeGridBuild';
import {
  nodeKey,
  shortestPathTreeIndices,
  StreetGraph,
  streetRouterFromParts,
  type FirstTree,
  type StreetRouter,
  type StreetRouterParts,
  type WayPoint,
} from './streetGraph';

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

/** Graph, kept part, grid and, given a start point, its tree; fails as `buildStreetRouter` does. */
export function streetRouterParts(ways: unknown, firstStart: LatLng | null = null): StreetRouterParts {
  const graph = buildStreetGraph(ways);
  const component = largestComponentIndices(graph);
  if (component.length === 0) throw new Error('no street network in this area');
  const gridParts = nodeGridParts(graph, component);
  const grid = NodeGrid.fromParts(gridParts);
  let first: FirstTree | null = null;
  if (firstStart) {
    const startNode = nearestNodeIndex(graph, grid, component, firstStart);
    first = { startKey: nodeKey(firstStart.lat, firstStart.lng), startNode, pred: shortestPathTreeIndices(graph, startNode) };
  }
  const { lat, lng, edgeStart, edgeTo, edgeW } = graph;
  return { lat, lng, edgeStart, edgeTo, edgeW, component, grid: gridParts, first };
}

export function buildStreetRouter(ways: unknown): StreetRouter {
  return streetRouterFromParts(streetRouterParts(ways));
}

