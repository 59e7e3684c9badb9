// One registry of the live searches every service runs (map hunts, Logistics jobs), so that each id's
// live channel "/ws/searches/:id" and results "/api/searches/:id/results" reach the service that owns
// the search. The server serves both routes from here; services reach it as `ctx.liveSearches`:
//
//   add(id, { connect, results })  registers a search; an id already taken throws.
//     connect({ ws, req, url, params, ctx })                a channel to it opened: send frames on `ws`
//     results({ req, res, url, params, body, json, ctx })   answer GET .../results (absent: 404)
//   get(id)     the entry, or undefined
//   remove(id)  forgets it; true when it was there
//
// An unknown id gets a channel closed with 4404 and a results 404. The server empties the registry
// on every reset, after the services' reset hooks have run.

export function createLiveSearches() {
  const entries = new Map();
  return {
    add(id, entry) {
      if (entries.has(id)) throw new Error(`live search ${id} is already registered`);
      entries.set(id, entry);
    },
    get: (id) => entries.get(id),
    remove: (id) => entries.delete(id),
    clear: () => entries.clear(),
  };
}

/**
 * The open channels and pending timers of one live search, as the services that own one keep them:
 * `send` reaches every open channel, `stop` clears the timers, `drop` cuts every channel.
 */
export function createLivePlay() {
  const sockets = new Set();
  let timers = [];
  return {
    get channels() {
      return sockets.size;
    },
    join(ws) {
      sockets.add(ws);
      ws.on('close', () => sockets.delete(ws));
    },
    send(text) {
      for (const ws of sockets) if (ws.readyState === 1) ws.send(text);
    },
    later(fn, ms) {
      timers.push(setTimeout(fn, ms));
    },
    stop() {
      for (const t of timers) clearTimeout(t);
      timers = [];
    },
    drop() {
      for (const ws of sockets) ws.terminate();
    },
  };
}
