// Building a street router from the street answer's body as one message in and one reply out, so the
// same function runs in the street worker and, where there is no worker, on the page's own thread.
import type { LatLng } from '../model/types';
import { routerPartsBuffers, type StreetRouterParts } from './streetGraph';
import { waysOfAnswer } from './streetAnswer';
import { streetRouterParts } from './streetGraphBuild';

export interface RouterBuildRequest {
  /** The answer's body: its bytes (transferred to the worker) or its text. */
  body: ArrayBuffer | string;
  /** The start whose tree is computed ahead, so the first routes need no search. */
  centre: LatLng | null;
}

export type RouterBuildReply = { ok: true; parts: StreetRouterParts } | { ok: false; error: string };

/** What the worker says: that it has started, then the one reply. */
export type WorkerMessage = { type: 'ready' } | { type: 'built'; reply: RouterBuildReply };

/** Parses the body and builds the router's parts; never throws: a failure is a reply of its own. */
export function handleRouterBuild(request: RouterBuildRequest): { reply: RouterBuildReply; transfer: ArrayBuffer[] } {
  try {
    const text = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new Error('streets: the answer is not JSON');
    }
    const parts = streetRouterParts(waysOfAnswer(answer), request.centre);
    return { reply: { ok: true, parts }, transfer: routerPartsBuffers(parts) };
  } catch (error) {
    return { reply: { ok: false, error: error instanceof Error ? error.message : String(error) }, transfer: [] };
  }
}
