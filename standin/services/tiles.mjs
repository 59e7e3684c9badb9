// Basemap tiles at /tiles/{s}/{z}/{x}/{y}.png (with an optional @2x suffix and any query): a plain
// light tile with a faint border, so the map shows where tiles are. The real tile service is not
// reachable from here.
import zlib from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function tilePng(size = 256, fill = [242, 239, 233], edge = [222, 218, 210]) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const c = x === 0 || y === 0 ? edge : fill;
      row.set(c, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Every tile is the same picture, a pure value: made on the first request and kept for all of them.
let png = null;

export function register(ctx) {
  ctx.app.route('GET', '/tiles/:s/:z/:x/:y', ({ res, params }) => {
    if (!/^\d+(@2x)?\.png$/.test(params.y) || !/^\d+$/.test(params.z) || !/^\d+$/.test(params.x)) {
      res.writeHead(404);
      return res.end();
    }
    png ??= tilePng();
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' });
    res.end(png);
  });
}
