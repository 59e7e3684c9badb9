// The nearest-node grid's build, part of the router's build: it runs where the router is built (the
// street worker), so the page's first script does without it.
import { cellCode, gridCellDeg, NodeGrid, type NodeGridParts } from './nodeGrid';
import type { StreetGraph } from './streetGraph';

/** The kept part's nodes by grid cell, each cell's list in the component's order, as flat arrays. */
export function nodeGridParts(graph: StreetGraph, component: ArrayLike<number>): NodeGridParts {
  const cells = new Map<number, number[]>();
  for (let k = 0; k < component.length; k++) {
    const i = component[k];
    const code = cellCode(Math.floor(graph.lat[i] / gridCellDeg), Math.floor(graph.lng[i] / gridCellDeg));
    const list = cells.get(code);
    if (list) list.push(i);
    else cells.set(code, [i]);
  }
  const codes = new Float64Array(cells.size);
  const starts = new Int32Array(cells.size + 1);
  const nodes = new Int32Array(component.length);
  let k = 0;
  let at = 0;
  for (const [code, list] of cells) {
    codes[k] = code;
    starts[k] = at;
    for (let j = 0; j < list.length; j++) nodes[at++] = list[j];
    k++;
  }
  starts[k] = at;
  return { codes, starts, nodes };
}

export const buildNodeGrid = (graph: StreetGraph, component: ArrayLike<number>): NodeGrid => NodeGrid.fromParts(nodeGridParts(graph, component));
