// The client's street router: an undirected graph from the street answer's ways, its largest
// connected part, a grid of cells for nearest-node search, and shortest-path trees on a binary
// min-heap (the build itself is in streetGraphBuild.ts). Inside, nodes are integers and edges typed arrays; every tie and order rule is that of the
// string-keyed description (first of equal components, first of equal distances, the heap's sift
// rules), which the differential test against a literal build checks.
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
