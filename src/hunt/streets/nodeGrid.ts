// Nearest-node search of the street router: the kept part's nodes by grid cell, searched ring by
// ring around a point. The grid is built with the router (`nodeGridBuild`), fetched only where that runs.
import { earthRadiusM, haversineM } from '../geo/geometry';
import type { LatLng } from '../model/types';
import type { StreetGraph } from './streetGraph';

export const gridCellDeg = 0.0025;
const maxRing = 6;
// A great-circle distance is never shorter than its north-south part: R times the latitude difference
// in radians. The bound is trimmed by a part in a million so rounding can never skip a nearer node.
const latBoundMPerDeg = ((earthRadiusM * Math.PI) / 180) * (1 - 1e-6);

// Cell rows and columns packed into one number: rows need 17 bits, columns 18, with room to spare.
export const cellCode = (ci: number, cj: number) => ci * 1048576 + cj;

/** The grid as flat arrays, so it crosses to another thread without copying: cell `k` holds `nodes[starts[k]..starts[k + 1])`. */
export interface NodeGridParts {
  codes: Float64Array;
  starts: Int32Array;
  nodes: Int32Array;
}

/** Node numbers by cell, each list in the component's order. */
export class NodeGrid {
  private constructor(private readonly cells: Map<number, ArrayLike<number>>) {}

  /** A grid from its parts (built by `nodeGridParts`), its cell lists views on the given arrays. */
  static fromParts(parts: NodeGridParts): NodeGrid {
    const cells = new Map<number, ArrayLike<number>>();
    for (let k = 0; k < parts.codes.length; k++) cells.set(parts.codes[k], parts.nodes.subarray(parts.starts[k], parts.starts[k + 1]));
    return new NodeGrid(cells);
  }

  cell(ci: number, cj: number): ArrayLike<number> | undefined {
    return this.cells.get(cellCode(ci, cj));
  }
}

/**
 * The nearest node among rings 0 to 6 of cells around the point, stopping one ring after the first
 * ring that holds any node; strictly nearer replaces, so the first of equal distances wins. Without any
 * node in those rings, a scan of the whole component.
 */
export function nearestNodeIndex(graph: StreetGraph, grid: NodeGrid, component: ArrayLike<number>, point: LatLng): number {
  const pi = Math.floor(point.lat / gridCellDeg);
  const pj = Math.floor(point.lng / gridCellDeg);
  let best = -1;
  let bestD = Infinity;
  let firstHit = -1;
  const consider = (i: number) => {
    // Farther by latitude alone than the best so far: cannot be strictly nearer.
    if (Math.abs(graph.lat[i] - point.lat) * latBoundMPerDeg > bestD) return;
    const d = haversineM(point, { lat: graph.lat[i], lng: graph.lng[i] });
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  };
  for (let c = 0; c <= maxRing; c++) {
    for (let di = -c; di <= c; di++) {
      for (let dj = -c; dj <= c; dj++) {
        if (Math.max(Math.abs(di), Math.abs(dj)) !== c) continue;
        const list = grid.cell(pi + di, pj + dj);
        if (list) for (let k = 0; k < list.length; k++) consider(list[k]);
      }
    }
    if (best >= 0 && firstHit < 0) firstHit = c;
    if (firstHit >= 0 && c >= firstHit + 1) break;
  }
  if (best >= 0) return best;
  for (let k = 0; k < component.length; k++) consider(component[k]);
  return best;
}

export function nearestNode(graph: StreetGraph, grid: NodeGrid, componentKeys: readonly string[], point: LatLng): string {
  const component = componentKeys.map((k) => graph.indexOf(k));
  return graph.keyOf(nearestNodeIndex(graph, grid, component, point));
}
