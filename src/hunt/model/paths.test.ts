/*
 * Checks the two steps a route goes through before it is drawn: decoding its text into points,
 * then pulling points outside the search circle onto its edge. Decoding is tested against fixed
 * texts, cut texts, the encoder's output and garbage. Clamping is tested with points placed by
 * metre offsets from one centre.
 */
import { haversineM, localOffsetM } from '../geo/geometry';
import { clampToRadius, decodePolyline } from './paths';
// @ts-expect-error the stand-in is plain JavaScript
import { encodePolyline } from '../../../standin/lib/geo.mjs';

// The stand-in's encoder (precision 5): the decoder must read what the service sends.
const encode = encodePolyline as (points: { lat: number; lng: number }[]) => string;

const close = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => {
  expect(a.lat).toBeCloseTo(b.lat, 9);
  expect(a.lng).toBeCloseTo(b.lng, 9);
};

describe('decodePolyline', () => {
  it('decodes the format\'s worked example', () => {
    // The first value, '_p~iF', sums to 7700000; it is even, so it halves to 3850000, or 38.5
    // degrees. Later values are deltas: '_ulL' adds 2.2 and gives 40.7.
    const points = decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(points).toHaveLength(3);
    close(points[0], { lat: 38.5, lng: -120.2 });
    close(points[1], { lat: 40.7, lng: -120.95 });
    close(points[2], { lat: 43.252, lng: -126.453 });
  });

  it.each([
    ['', []],
    [null, []],
    // Cut after a latitude value: the longitude delta counts as 0.
    ['_p~iF', [{ lat: 38.5, lng: 0 }]],
    // Cut inside the second longitude value: only its characters present count.
    ['_p~iF~ps|U_ulL', [{ lat: 38.5, lng: -120.2 }, { lat: 40.7, lng: -120.2 }]],
  ])('decodes %j leniently', (text, expected) => {
    const points = decodePolyline(text);
    expect(points).toHaveLength(expected.length);
    points.forEach((p, i) => close(p, expected[i]));
  });

  it('round-trips random paths and stays finite on garbage', () => {
    // A fixed seed makes the paths the same on every run, so a failure can be repeated.
    let seed = 7;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
    for (let k = 0; k < 50; k++) {
      const path = Array.from({ length: 1 + (k % 9) }, () => ({ lat: rnd() * 80, lng: rnd() * 179 }));
      const decoded = decodePolyline(encode(path));
      expect(decoded).toHaveLength(path.length);
      decoded.forEach((p, i) => {
        // Half a step of the fifth decimal is the most that rounding may cost. The bound is the
        // same for each point, so errors must not add up along the path.
        expect(Math.abs(p.lat - path[i].lat)).toBeLessThanOrEqual(5e-6 + 1e-12);
        expect(Math.abs(p.lng - path[i].lng)).toBeLessThanOrEqual(5e-6 + 1e-12);
      });
    }
    // Forty continuation characters build a value near 2^200, which a double still holds but
    // 32-bit shifts would not; the space ends it.
    const garbage = decodePolyline('~'.repeat(40) + ' \u0000!!');
    expect(garbage.length).toBeGreaterThan(0);
    for (const p of garbage) expect(Number.isFinite(p.lat) && Number.isFinite(p.lng)).toBe(true);
  });
});

describe('clampToRadius', () => {
  const c = { lat: 40.4168, lng: -3.7038 };
  const mLng = 111320 * Math.cos((c.lat * Math.PI) / 180);
  const east = (m: number) => ({ lat: c.lat, lng: c.lng + m / mLng });

  it('pulls a point beyond the circle onto it along its bearing and keeps the others', () => {
    // This point lies 1500 m north and 1500 m west, about 2121 m out, so it is scaled by 1000/2121
    // to roughly 707 m each way.
    const far = { lat: c.lat + 1500 / 111320, lng: c.lng - 1500 / mLng };
    const [onEdge, moved, inside, diagonal] = clampToRadius([east(1000), east(2000), east(10), far], c, 1000);
    close(onEdge, east(1000));
    close(moved, east(1000));
    close(inside, east(10));
    const { eastM, northM } = localOffsetM(diagonal, c);
    expect(Math.hypot(eastM, northM)).toBeCloseTo(1000, 6);
    expect(eastM).toBeCloseTo(-northM, 6);
  });

  it.each([
    ['no centre', null, 1000],
    ['radius 0', c, 0],
    ['negative radius', c, -5],
  ])('leaves points alone with %s', (_label, centre, radius) => {
    const points = [east(5000), c];
    expect(clampToRadius(points, centre, radius)).toEqual(points);
  });

  it('keeps the length and the centre itself', () => {
    const out = clampToRadius([c, east(3000), c], c, 100);
    expect(out).toHaveLength(3);
    expect(out[0]).toEqual(c);
    // The haversine formula differs from the flat approximation used for clamping, so agreement
    // within half a metre is enough.
    expect(haversineM(c, out[1])).toBeCloseTo(100, 0);
  });
});
