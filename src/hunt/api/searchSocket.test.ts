/*
 * Drives the live channel against in-memory sockets and a fake clock, so that losses, waits and
 * late frames can be staged exactly. The replaced factory puts each socket it makes into one list,
 * whose length tells how often the channel connected. A test plays the server through the newest
 * socket, then moves the clock to let a pending reconnect run. Seams and clock are put back after
 * each test, because the code under test shares the seam objects.
 */
import { appLogger } from '../../app/boot';
import { httpSeams } from './http';
import { openSearchSocket, searchSocketUrl, socketSeams, type SocketLike } from './searchSocket';
import type { LiveEvent } from './types';

class FakeSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  closedByClient = false;
  constructor(readonly url: string) {}
  open() {
    this.onopen?.({});
  }
  send(data: string) {
    this.onmessage?.({ data });
  }
  drop() {
    this.onclose?.({});
  }
  fail() {
    this.onerror?.({});
  }
  /**
   * Reports through `onclose` before returning, so an error handler that calls `close()` meets its
   * loss within the same call. A second call does nothing, or one closing would be reported twice.
   */
  close() {
    if (this.closedByClient) return;
    this.closedByClient = true;
    this.onclose?.({});
  }
}

/**
 * Copied at load, before a test changes anything. Restoring assigns back into the same objects,
 * since the channel reads its seams from them at call time.
 */
const savedHttp = { ...httpSeams };
const savedSocket = { ...socketSeams };
let sockets: FakeSocket[];
let createdAt: number[];

beforeEach(() => {
  // `Date.now()` moves with the fake timers, so the difference of two readings is exactly the wait
  // that ran between them.
  vi.useFakeTimers({ now: 1_000_000 });
  sockets = [];
  createdAt = [];
  httpSeams.apiBase = 'https://api.example:8443';
  socketSeams.createSocket = (url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    createdAt.push(Date.now());
    return s;
  };
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(httpSeams, savedHttp);
  Object.assign(socketSeams, savedSocket);
});

const last = () => sockets[sockets.length - 1];

describe('searchSocketUrl', () => {
  // The trailing slash of the second base vanishes because only its host is used, while the slash
  // in `a/b c` becomes %2F and so stays inside one path segment.
  it.each([
    ['https://api.example:8443', 's-1', 'wss://api.example:8443/ws/searches/s-1'],
    ['https://api.example/', 'a/b c', 'wss://api.example/ws/searches/a%2Fb%20c'],
    ['http://127.0.0.1:8710', 'ü', 'ws://127.0.0.1:8710/ws/searches/%C3%BC'],
  ])('%s and %s give %s', (base, id, url) => {
    httpSeams.apiBase = base;
    expect(searchSocketUrl(id)).toBe(url);
  });

  it('uses the page\'s own host when there is no service origin', () => {
    httpSeams.apiBase = '';
    socketSeams.pageHost = () => 'mirvo.example:3000';
    socketSeams.pageIsSecure = () => true;
    expect(searchSocketUrl('x')).toBe('wss://mirvo.example:3000/ws/searches/x');
  });

  it('refuses ids that would walk the path, and opens nothing for them', () => {
    for (const id of ['', '.', '..']) {
      expect(() => searchSocketUrl(id)).toThrow('invalid id');
      // The refusal is caught inside, so the caller still gets a closing function, one that does
      // nothing.
      const close = openSearchSocket(id, () => {});
      expect(() => close()).not.toThrow();
    }
    expect(sockets).toHaveLength(0);
  });
});

describe('openSearchSocket', () => {
  it('delivers frames in order with ids as text, skipping malformed ones', () => {
    const warn = vi.spyOn(appLogger, 'warn');
    const events: LiveEvent[] = [];
    openSearchSocket('s-1', (e) => events.push(e));
    expect(last().url).toBe('wss://api.example:8443/ws/searches/s-1');
    last().open();
    // Two ways to be malformed: `{` fails to parse, while the quoted text is valid JSON but no
    // frame. Hence the two warnings below.
    last().send('{');
    last().send('"just text"');
    last().send(JSON.stringify({ type: 'businesses_discovered', search_id: 7, data: { businesses: [{ dog_id: 1, business_id: 12, lat: 1, lng: 2 }] } }));
    last().send(JSON.stringify({ type: 'search_finished', data: {} }));
    expect(events.map((e) => e.type)).toEqual(['businesses_discovered', 'search_finished']);
    expect(events[0].search_id).toBe('7');
    expect((events[0].data.businesses as { business_id: string }[])[0].business_id).toBe('12');
    expect(warn.mock.calls.filter((c) => c[1] === 'Malformed frame ignored')).toHaveLength(2);
  });

  // The handler runs inside the same try as the parsing, so its error ends as a warning and is not
  // counted as a loss: there is still one socket.
  it('keeps the channel open when the handler raises, and what it did stays done', () => {
    const seen: string[] = [];
    openSearchSocket('s', (e) => {
      seen.push(e.type);
      if (e.type === 'bad') throw new Error('boom');
    });
    last().open();
    last().send(JSON.stringify({ type: 'bad', data: {} }));
    last().send(JSON.stringify({ type: 'good', data: {} }));
    expect(seen).toEqual(['bad', 'good']);
    expect(sockets).toHaveLength(1);
  });

  // With no open in between the losses add up: the fifth waits 5 × 500 = 2500 ms, and the sixth
  // and seventh stay there.
  it('reconnects on the schedule 500, 1000, 1500, 2000, 2500, 2500, 2500 ms', () => {
    openSearchSocket('s', () => {});
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const lostAt = Date.now();
      last().drop();
      const before = sockets.length;
      vi.advanceTimersToNextTimer();
      expect(sockets.length).toBe(before + 1);
      waits.push(Date.now() - lostAt);
    }
    expect(waits).toEqual([500, 1000, 1500, 2000, 2500, 2500, 2500]);
    // An open sets the count back to 0, so the next loss is a first one again: 1 × 500 ms.
    last().open();
    const lostAt = Date.now();
    last().drop();
    vi.advanceTimersToNextTimer();
    expect(Date.now() - lostAt).toBe(500);
  });

  it('counts an error and the close after it as one loss', () => {
    const error = vi.spyOn(appLogger, 'error');
    openSearchSocket('s', () => {});
    last().open();
    last().fail();
    expect(error).toHaveBeenCalledWith('ws', 'Socket error', { searchId: 's' });
    expect(sockets[0].closedByClient).toBe(true);
    // Ten seconds would cover a second reconnect too, so two sockets mean that just one was
    // scheduled.
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(2);
  });

  it('retries a socket that cannot even be constructed, by the same rule', () => {
    let failures = 2;
    // Kept before the swap, or the new factory would call itself.
    const make = socketSeams.createSocket;
    socketSeams.createSocket = (url) => {
      if (failures-- > 0) throw new SyntaxError('bad address');
      return make(url);
    };
    openSearchSocket('s', () => {});
    expect(sockets).toHaveLength(0);
    vi.advanceTimersByTime(499);
    expect(sockets).toHaveLength(0);
    // The first failure waits 500 ms and the second 1000 ms, so the third attempt succeeds at 1500
    // ms.
    vi.advanceTimersByTime(1 + 1000);
    expect(sockets).toHaveLength(1);
  });

  it('closes for good: no reconnect after a close during a wait, no frame after close, twice is harmless', () => {
    const warn = vi.spyOn(appLogger, 'warn');
    const events: string[] = [];
    const close = openSearchSocket('s', (e) => events.push(e.type));
    const first = last();
    first.open();
    first.drop();
    const warnings = warn.mock.calls.length;
    close();
    close();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    expect(warn.mock.calls.length).toBe(warnings);

    const close2 = openSearchSocket('t', (e) => events.push(e.type));
    const second = last();
    second.open();
    close2();
    expect(second.closedByClient).toBe(true);
    // The fake keeps its handlers after closing, so this frame does reach the channel, whose
    // `closed` flag holds it back.
    second.send(JSON.stringify({ type: 'late', data: {} }));
    second.drop();
    vi.advanceTimersByTime(60_000);
    expect(events).toEqual([]);
    expect(sockets).toHaveLength(2);
  });

  it('lets the handler close its own channel: later frames are not delivered', () => {
    const events: string[] = [];
    const close = openSearchSocket('s', (e) => {
      events.push(e.type);
      if (e.type === 'search_finished') close();
    });
    last().open();
    last().send(JSON.stringify({ type: 'search_finished', data: {} }));
    last().send(JSON.stringify({ type: 'snapshot', data: {} }));
    expect(events).toEqual(['search_finished']);
  });

  it('keeps a counter per channel', () => {
    openSearchSocket('a', () => {});
    const a = last();
    openSearchSocket('b', () => {});
    const b = last();
    a.drop();
    vi.advanceTimersToNextTimer();
    last().drop();
    vi.advanceTimersToNextTimer();
    // Channel `a` has two losses by now. A shared counter would make this the third, at 1500 ms
    // instead of 500.
    const lostAt = Date.now();
    b.drop();
    vi.advanceTimersToNextTimer();
    expect(Date.now() - lostAt).toBe(500);
  });
});
