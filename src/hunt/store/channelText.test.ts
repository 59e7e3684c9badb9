// Frames as the live channel delivers them: text read by the socket, then reduced by the hunt.
import { httpSeams } from '../api/http';
import { openSearchSocket, socketSeams, type SocketLike } from '../api/searchSocket';
import { makeHunt, shop, startedHunt, type Hunt } from './huntTestKit';

/**
 * Shallow copies taken before any test overwrites a member; `afterEach` assigns them back into the
 * same shared objects.
 */
const saved = { http: { ...httpSeams }, socket: { ...socketSeams } };
let sockets: SocketLike[];
let hunt: Hunt;

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_000_000 });
  localStorage.clear();
  sockets = [];
  httpSeams.apiBase = 'https://api.example';
  // Every opened socket is recorded, so `sockets.at(-1)` is the newest one.
  socketSeams.createSocket = () => {
    const socket: SocketLike = { onopen: null, onmessage: null, onclose: null, onerror: null, close: () => {} };
    sockets.push(socket);
    return socket;
  };
  hunt = makeHunt();
  // Must come before `startedHunt`, which opens the channel: the real socket code then reads the
  // text that `deliver` sends.
  hunt.fake.services.openSearchSocket = openSearchSocket;
  await startedHunt(hunt, 's1');
  sockets.at(-1)!.onopen?.({});
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(httpSeams, saved.http);
  Object.assign(socketSeams, saved.socket);
});

/**
 * `JSON.stringify` leaves out an undefined `search_id` but keeps null, so those two rows send
 * different text.
 */
const deliver = (frame: Record<string, unknown>) => sockets.at(-1)!.onmessage?.({ data: JSON.stringify(frame) });
const shopsFrame = (search_id: unknown) => ({ type: 'businesses_discovered', search_id, data: { businesses: [shop(1)] } });
const errorFrame = (search_id: unknown) => ({ type: 'error', search_id, data: { message: 'boom' } });

describe('a frame read from the channel\'s text', () => {
  it.each([
    ['its own search id', 's1', 1],
    ['no id', undefined, 1],
    ['a null id', null, 1],
    ['another search\'s id', 's2', 0],
  ])('with %s adds %i hound(s)', (_name, searchId, hounds) => {
    // The frame carries one shop, so an accepted frame gives 1 hound and a dropped one 0.
    deliver(shopsFrame(searchId));
    expect(hunt.store.getState().dogs.size).toBe(hounds);
  });

  // Each row is an argument list: `[['s1']]` passes the array `['s1']`, which would equal the held
  // id if it were merely turned into a string.
  it.each([[{ id: 's1' }], [['s1']], [true], [{}]])('whose search id %j is not id text is another search\'s: no hound added, no hunt ended', (searchId) => {
    deliver(shopsFrame(searchId));
    deliver(errorFrame(searchId));
    expect(hunt.store.getState()).toMatchObject({ status: 'hunting' });
    expect(hunt.store.getState().dogs.size).toBe(0);
    // The same error frame of this search does end it.
    deliver(errorFrame('s1'));
    expect(hunt.store.getState().status).not.toBe('hunting');
  });
});
