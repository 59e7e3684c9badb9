// Sphere geometry the stand-in needs to place shops and encode their routes.

const earthRadiusM = 6371000;

const toRad = (d) => (d * Math.PI) / 180;
const toDeg = (r) => (r * 180) / Math.PI;
const round6 = (x) => Number(x.toFixed(6));

export function haversineM(a, b) {
  const dPhi = toRad(b.lat - a.lat);
  const dLambda = toRad(b.lng - a.lng);
  const s = Math.sin(dPhi / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLambda / 2) ** 2;
  // `s` is the squared half chord on a unit sphere, so `atan2` yields half the central angle in
  // radians.
  return earthRadiusM * 2 * Math.atan2(Math.sqrt(s), Math.sqrt(1 - s));
}

export function destination(centre, bearingDeg, distanceM) {
  const d = distanceM / earthRadiusM;
  const th = toRad(bearingDeg);
  const p1 = toRad(centre.lat);
  const l1 = toRad(centre.lng);
  // Bearing 0 is north: the sum then reduces to sin(p1 + d), so the latitude grows by exactly `d`.
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(th));
  const l2 = l1 + Math.atan2(Math.sin(th) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { lat: round6(toDeg(p2)), lng: round6(toDeg(l2)) };
}

/** Encoded polyline, precision 5. */
export function encodePolyline(points) {
  let out = '';
  let pLat = 0;
  let pLng = 0;
  const put = (v) => {
    // Moves the sign into the lowest bit: 5 becomes 10 and -5 becomes 9.
    let n = v < 0 ? ~(v << 1) : v << 1;
    // Five bits at a time, lowest first, with 0x20 marking that more follow: a step of 20 gives
    // 40, written "g@".
    while (n >= 0x20) {
      out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    out += String.fromCharCode(n + 63);
  };
  for (const p of points) {
    // Rounded before subtracting, so rounding errors do not add up along the route.
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    put(lat - pLat);
    put(lng - pLng);
    pLat = lat;
    pLng = lng;
  }
  return out;
}
