// The street worker's protocol, with a stand-in worker that runs the real handler behind structured
// clones: readiness before the body, transfer of the bytes, failures on either side, and no worker.
import { buildRouterOffThread, type RouterWorker } from './offThreadRouter';
import { handleRouterBuild, type RouterBuildRequest, type WorkerMessage } from './routerBuild';
import { buildStreetRouter } from './streetGraphBuild';

/**
 * Two ways sharing the point [0, 0.001], so they join into one network: the first is the through
 * street, the second a side branch.
 */
const ways = [
  [
    [0, 0],
    [0, 0.001],
    [0.001, 0.001],
    [0.001, 0.002],
  ],
  [
    [0, 0.001],
    [-0.001, 0.001],
  ],
];
/**
 * Both points sit 0.0001 off an end of the first way in each coordinate, so a route has to find
 * its nearest nodes first.
 */
const centre = { lat: 0.0001, lng: 0.0001 };
const target = { lat: 0.0011, lng: 0.0021 };
/**
 * Each call encodes a new buffer, since a transfer detaches the one it moves.
 */
const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).buffer as ArrayBuffer;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

type Behaviour = 'works' | 'failsToStart' | 'diesWithBody';

/** A worker that starts on the next task and answers with the real handler, like the street worker. */
function fakeWorker(behaviour: Behaviour) {
  const seen: { request: RouterBuildRequest | null; terminated: boolean } = { request: null, terminated: false };
  const worker: RouterWorker = {
    onmessage: null,
    onerror: null,
    // Cloning with the transfer list detaches the caller's buffer at once, as a real post does.
    postMessage(message, transfer) {
      const request = structuredClone(message, { transfer });
      seen.request = request;
      setTimeout(() => {
        // By now the body has been posted, so this error rejects the build instead of starting one
        // here.
        if (behaviour === 'diesWithBody') return worker.onerror?.(new Event('error'));
        const { reply, transfer: back } = handleRouterBuild(request);
        const data: WorkerMessage = structuredClone({ type: 'built', reply }, { transfer: back });
        worker.onmessage?.(new MessageEvent('message', { data }));
      }, 0);
    },
    terminate() {
      seen.terminated = true;
    },
  };
  // Waits for a task so that the handlers are attached first; a message sent earlier would be
  // dropped by the optional call.
  setTimeout(() => {
    if (behaviour === 'failsToStart') worker.onerror?.(new Event('error'));
    else worker.onmessage?.(new MessageEvent('message', { data: { type: 'ready' } satisfies WorkerMessage }));
  }, 0);
  return { worker, seen };
}

const expected = buildStreetRouter(ways).route(centre, target);

describe('building the router off the page thread', () => {
  it('hands the bytes over once the worker runs, moved not copied, and routes as the build here does', async () => {
    const { worker, seen } = fakeWorker('works');
    const body = bytes({ ways });
    let answer!: (value: ArrayBuffer) => void;
    const built = buildRouterOffThread(new Promise<ArrayBuffer>((resolve) => (answer = resolve)), centre, () => worker);
    // The worker's start timer was set before this one, so `ready` has arrived while the answer is
    // still pending, and nothing may be posted yet.
    await tick();
    expect(seen.request).toBeNull();
    answer(body);
    const router = await built;
    expect(body.byteLength).toBe(0);
    expect(seen.request?.centre).toEqual(centre);
    expect(router.route(centre, target)).toEqual(expected);
    expect(seen.terminated).toBe(true);
  });

  // The first two go straight to the build here; in the third, `onerror` comes before the body,
  // which is then still whole.
  it.each([
    ['no worker at all', null],
    ['a worker that cannot be made', 'throws'],
    ['a worker that fails to start', 'failsToStart'],
  ] as const)('builds here with %s', async (_case, kind) => {
    const made = kind === 'failsToStart' ? fakeWorker('failsToStart') : null;
    const factory = kind === null ? null : kind === 'throws' ? () => { throw new Error('blocked'); } : () => made!.worker;
    // The answer comes late, after the worker has already failed.
    const late = new Promise<ArrayBuffer>((resolve) => setTimeout(() => resolve(bytes({ ways })), 5));
    const router = await buildRouterOffThread(late, centre, factory);
    expect(router.route(centre, target)).toEqual(expected);
    if (made) expect(made.seen.terminated).toBe(true);
  });

  it('builds parsed ways here without sending them', async () => {
    const { worker, seen } = fakeWorker('works');
    // Parsed ways are not a body, so the promise settles as soon as they arrive, and the later
    // `ready` finds it done.
    const router = await buildRouterOffThread({ ways }, centre, () => worker);
    expect(router.route(centre, target)).toEqual(expected);
    expect(seen.request).toBeNull();
  });

  // The first three fail inside the handler and come back as an `ok: false` reply whose text is
  // thrown again; the last gets no reply, only `onerror`.
  it.each([
    ['a body that is not JSON', 'works', '{"ways": [', 'streets: the answer is not JSON'],
    ['ways that are not a list', 'works', JSON.stringify({ ways: 3 }), 'streets: ways is not a list'],
    ['ways of single points', 'works', JSON.stringify({ ways: [[[1, 2]], [[3, 4]]] }), 'no street network in this area'],
    ['a worker that dies with the body', 'diesWithBody', JSON.stringify({ ways }), 'streets: the street worker failed'],
  ] as const)('fails on %s, and the worker is ended', async (_case, behaviour, text, message) => {
    const { worker, seen } = fakeWorker(behaviour);
    await expect(buildRouterOffThread(text, centre, () => worker)).rejects.toThrow(message);
    expect(seen.terminated).toBe(true);
  });

  it('fails when the answer fails, without waiting for the worker', async () => {
    const { worker, seen } = fakeWorker('works');
    // The rejection is handled in a microtask, before the worker's start timer runs.
    await expect(buildRouterOffThread(Promise.reject(new Error('streets -> 500')), centre, () => worker)).rejects.toThrow('streets -> 500');
    expect(seen.terminated).toBe(true);
  });
});
