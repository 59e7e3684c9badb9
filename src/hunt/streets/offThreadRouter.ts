// The street router built off the page's thread: parsing the answer, the graph and the first tree run
// in a worker started while the answer is still on its way; the parts come back transferred. Without
// a worker (or when it cannot start) the same build runs here.
import type { LatLng } from '../model/types';
import type { RouterBuildReply, RouterBuildRequest, WorkerMessage } from './routerBuild';
import { streetRouterFromParts, type StreetRouter } from './streetGraph';

/** The street answer as read: its bytes or text, or ways already parsed (which are built here). */
export type StreetAnswer = ArrayBuffer | string | { ways: unknown[] };

/** The part of a worker this module uses. */
export interface RouterWorker {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(message: RouterBuildRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export type RouterWorkerFactory = () => RouterWorker;

export const browserRouterWorker: RouterWorkerFactory | null =
  typeof Worker === 'undefined' ? null : () => new Worker(new URL('./streetWorker.ts', import.meta.url), { type: 'module' }) as RouterWorker;

const fromReply = (reply: RouterBuildReply): StreetRouter => {
  if (!reply.ok) throw new Error(reply.error);
  return streetRouterFromParts(reply.parts);
};

const isBody = (answer: StreetAnswer): answer is ArrayBuffer | string => typeof answer === 'string' || !('ways' in answer);

// The build is fetched only where it runs on the page, so the first script stays without it.
async function buildHere(answer: StreetAnswer, centre: LatLng | null): Promise<StreetRouter> {
  if (isBody(answer)) {
    const { handleRouterBuild } = await import('./routerBuild');
    return fromReply(handleRouterBuild({ body: answer, centre }).reply);
  }
  const { streetRouterParts } = await import('./streetGraphBuild');
  return streetRouterFromParts(streetRouterParts(answer.ways, centre));
}

/**
 * The router of an answer, its tree from `centre` computed ahead. Fails as the build does ("no street
 * network in this area", a body that is not JSON or has no list of ways) or when the answer fails.
 */
export function buildRouterOffThread(answer: StreetAnswer | Promise<StreetAnswer>, centre: LatLng | null, makeWorker: RouterWorkerFactory | null = browserRouterWorker): Promise<StreetRouter> {
  let worker: RouterWorker | null = null;
  try {
    worker = makeWorker ? makeWorker() : null;
  } catch {
    worker = null;
  }
  if (!worker) return Promise.resolve(answer).then((a) => buildHere(a, centre));
  const w = worker;

  return new Promise<StreetRouter>((resolve, reject) => {
    let ready = false;
    let failed = false;
    let posted = false;
    let done = false;
    let body: StreetAnswer | null = null;
    const settle = (outcome: () => StreetRouter | Promise<StreetRouter>) => {
      if (done) return;
      done = true;
      w.terminate();
      try {
        resolve(outcome());
      } catch (error) {
        reject(error);
      }
    };
    // The body is handed over only once the worker runs, so a worker that fails to start leaves it
    // whole for the build here.
    const next = () => {
      if (done || body === null) return;
      const given = body;
      if (failed || !isBody(given)) {
        settle(() => buildHere(given, centre));
        return;
      }
      if (!ready || posted) return;
      posted = true;
      w.postMessage({ body: given, centre }, typeof given === 'string' ? [] : [given]);
    };
    w.onmessage = (event) => {
      const message = event.data;
      if (message.type === 'ready') {
        ready = true;
        next();
      } else settle(() => fromReply(message.reply));
    };
    w.onerror = () => {
      if (posted)
        settle(() => {
          throw new Error('streets: the street worker failed');
        });
      else {
        failed = true;
        next();
      }
    };
    Promise.resolve(answer).then(
      (a) => {
        body = a;
        next();
      },
      (error: unknown) => {
        if (done) return;
        done = true;
        w.terminate();
        reject(error);
      },
    );
  });
}
