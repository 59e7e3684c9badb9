// Synthetic hunt material shared by the benchmark pages: a street lattice around the centre, a pack
// of hounds with their shops, and a findings list. Deterministic, so every run walks the same streets.
import type { Finding } from '../../src/hunt/api/types';
import type { Dog, LatLng } from '../../src/hunt/model/types';
import type { WayPoint } from '../../src/hunt/streets/streetGraph';

export const benchCentre: LatLng = { lat: -34.6037, lng: -58.3816 };
export const benchRadiusM = 2000;
const stepDeg = 0.0009;
const spanDeg = 0.024;

/** Street lattice of about 100 m blocks with a wobbly shape point between crossings. */
export function latticeWays(centre: LatLng = benchCentre): WayPoint[][] {
  const lines = Math.round(spanDeg / stepDeg);
  const lat0 = Math.round((centre.lat - spanDeg / 2) / stepDeg) * stepDeg;
  const lng0 = Math.round((centre.lng - spanDeg / 2) / stepDeg) * stepDeg;
  const wobble = (i: number, j: number) => {
    const h = Math.sin(i * 12.9898 + j * 78.233) * 43758.5453;
    return (h - Math.floor(h) - 0.5) * stepDeg * 0.15;
  };
  const ways: WayPoint[][] = [];
  for (let i = 0; i <= lines; i++) {
    const across: WayPoint[] = [];
    const along: WayPoint[] = [];
    for (let j = 0; j <= lines; j++) {
      across.push([lat0 + i * stepDeg, lng0 + j * stepDeg]);
      if (j < lines) across.push([lat0 + i * stepDeg + wobble(i, j), lng0 + (j + 0.5) * stepDeg]);
      along.push([lat0 + j * stepDeg, lng0 + i * stepDeg]);
      if (j < lines) along.push([lat0 + (j + 0.5) * stepDeg, lng0 + i * stepDeg + wobble(j, i)]);
    }
    ways.push(across, along);
  }
  return ways;
}

const metresPerDegreeLat = 111320;

/** A shop `distanceM` from the centre at a golden-angle bearing, so the pack spreads all round. */
export function shopPoint(k: number, distanceM: number, centre: LatLng = benchCentre): LatLng {
  const angle = k * 2.399963;
  const dLat = (distanceM * Math.sin(angle)) / metresPerDegreeLat;
  const dLng = (distanceM * Math.cos(angle)) / (metresPerDegreeLat * Math.cos((centre.lat * Math.PI) / 180));
  return { lat: centre.lat + dLat, lng: centre.lng + dLng };
}

/** Shop distances: far enough to keep walking through a measurement, or near enough to settle fast. */
export function shopDistanceM(k: number, near: boolean): number {
  const spread = ((k * 7919) % 1000) / 1000;
  return near ? 60 + spread * 90 : 1000 + spread * 850;
}

/** A pack waiting for its streets, as a created search gives it: unrouted, standing at the centre. */
export function benchPack(n: number, near: boolean): Map<number, Dog> {
  const dogs = new Map<number, Dog>();
  for (let id = 1; id <= n; id++) {
    const to = shopPoint(id, shopDistanceM(id, near));
    dogs.set(id, {
      dogId: id,
      businessId: `b${id}`,
      businessName: `Shop ${id} & Sons`,
      address: `Calle ${id}`,
      website: `https://shop${id}.example`,
      distanceM: shopDistanceM(id, near),
      from: benchCentre,
      to,
      path: [benchCentre, to],
      routed: false,
      routeSettled: false,
      cached: id % 3 !== 0,
      remembered: id % 7 === 0,
      stage: near ? (id % 4 === 0 ? 'found' : 'empty') : 'queued',
      foundCount: near && id % 4 === 0 ? 1 : 0,
    });
  }
  return dogs;
}

/** A findings answer of `count` offers, fresh objects each time as a refresh brings them. */
export function benchFindings(count: number, round: number): Finding[] {
  const list: Finding[] = [];
  for (let k = 1; k <= count; k++) {
    const at = shopPoint(k, shopDistanceM(k, false));
    list.push({
      id: `f${k}`,
      business_id: `b${k}`,
      name: `Product ${k}`,
      brand: 'Acme',
      price: 10 + ((k + round) % 9),
      price_raw: `$${10 + ((k + round) % 9)}`,
      currency: 'USD',
      price_per_si: 0.01,
      magnitude_kind: 'volume',
      magnitude_value: 1000,
      magnitude_unit: 'ml',
      image_url: null,
      product_url: `https://shop${k}.example/p`,
      business_name: `Shop ${k} & Sons`,
      business_address: `Calle ${k}`,
      business_website: `https://shop${k}.example`,
      business_lat: at.lat,
      business_lng: at.lng,
      distance_m: shopDistanceM(k, false),
      match_conf: 0.9,
      tier: 'strong',
      cluster_key: null,
      suspect_price: false,
      verified_at: null,
    } as Finding);
  }
  return list;
}
