// The stand-in's request log, bounded so that a long run or a hostile client cannot grow it without
// end: each body or channel message is kept only up to `clipChars`, and the oldest entries go once the
// log holds more than `maxEntries` or about `maxBytes` in all. `entries` is the one list the tests
// read (`handle.log`); entries are added to it in place.

export const logClipChars = 4096;

/** The text cut to `limit` characters, with how much was left out; anything else as it is. */
export function clipText(text, limit = logClipChars) {
  if (typeof text !== 'string' || text.length <= limit) return text;
  return `${text.slice(0, limit)}… [${text.length - limit} more characters]`;
}

export function createRequestLog({ maxEntries = 20000, maxBytes = 16 << 20 } = {}) {
  const entries = [];
  const sizes = [];
  let bytes = 0;
  let seq = 0;

  function dropOldest(count) {
    for (const size of sizes.splice(0, count)) bytes -= size;
    entries.splice(0, count);
  }

  return {
    entries,
    /** Adds an entry (its `body` and `data` clipped) and gives it back, so a route can add to it. */
    record(entry) {
      const item = { seq: ++seq, time: Date.now(), ...entry };
      if ('body' in item) item.body = clipText(item.body);
      if ('data' in item) item.data = clipText(item.data);
      // Headers and the clipped texts make up nearly all of an entry; a route adds only a field or two.
      const size = JSON.stringify(item).length + 64;
      entries.push(item);
      sizes.push(size);
      bytes += size;
      if (entries.length > maxEntries) dropOldest(entries.length - maxEntries);
      if (bytes > maxBytes) {
        // Down to nine tenths at once, so a full log does not shift on every request.
        let drop = 0;
        let freed = 0;
        while (drop < sizes.length - 1 && bytes - freed > maxBytes * 0.9) freed += sizes[drop++];
        dropOldest(drop);
      }
      return item;
    },
    since: (after) => entries.filter((e) => e.seq > after),
    clear() {
      entries.length = 0;
      sizes.length = 0;
      bytes = 0;
    },
    get bytes() {
      return bytes;
    },
  };
}
