/*
 * Pins the numbers behind distances, the radius slider, kilometre texts and walking along a path.
 * Two scales are in play: the sphere gives about 111195 m a degree and the flat approximation
 * 111320 m, so expected values depend on which function is called. Edge cases such as antipodes,
 * empty paths and out-of-range inputs are checked beside the ordinary ones.
 */
import {
  formatKm,
  haversineM,
  localOffsetM,
  pathLengthM,
  pointAlongPath,
  radiusFromSlider,
  sliderFromRadius,
  withinRadius,
} from './geometry';

describe('distances', () => {
  it('measures on the sphere, while the flat approximation counts 111320 m a degree', () => {
    const a = { lat: 40, lng: -3 };
    expect(haversineM(a, a)).toBe(0);
    // One degree of arc is 6371000 × π / 180, about 111194.9 m; precision 0 accepts a difference
    // below half a metre.
    expect(haversineM(a, { lat: 41, lng: -3 })).toBeCloseTo(111195, 0);
    expect(localOffsetM({ lat: 41, lng: -3 }, a).northM).toBeCloseTo(111320, 6);
    // Longitude shrinks with the cosine of the centre's latitude, not the point's.
    expect(localOffsetM({ lat: 89, lng: -2 }, { lat: 60, lng: -3 }).eastM).toBeCloseTo(111320 * 0.5, 6);
  });

  it('stays finite for antipodal points', () => {
    expect(haversineM({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(Math.PI * 6371000, 0);
    expect(Number.isNaN(haversineM({ lat: 45, lng: 10 }, { lat: -45, lng: -170 }))).toBe(false);
  });

  it('counts a point at the radius as inside, and every point inside without a centre', () => {
    const c = { lat: 40.4168, lng: -3.7038 };
    const p = { lat: 40.4268, lng: -3.7038 };
    // The radius comes from the same function and argument order that withinRadius uses, so the
    // equality at the boundary is exact and not subject to rounding.
    const d = haversineM(c, p);
    expect(withinRadius(p, c, d)).toBe(true);
    expect(withinRadius(p, c, d - 0.01)).toBe(false);
    expect(withinRadius(p, null, 0)).toBe(true);
  });
});

describe('slider scale', () => {
  // The scale is 50 × 40^v for a maximum of 2000: halfway gives 50 × √40 ≈ 316.2, so 316, and
  // 0.001 gives about 50.2, which rounds back to the floor.
  it.each([
    [0, 50],
    [0.001, 50],
    [0.5, 316],
    [1, 2000],
  ])('position %s gives %i m', (v, m) => expect(radiusFromSlider(v, 2000)).toBe(m));

  // The inverse is ln(m / 50) / ln(40), so 1000 m gives ln 20 / ln 40 ≈ 0.8121. Radii outside 50
  // to 2000 are clamped first, which puts 20 at 0 and 5000 at 1.
  it.each([
    [20, 0],
    [50, 0],
    [1000, 0.8121],
    [2000, 1],
    [5000, 1],
  ])('%i m gives position %s', (m, v) => expect(sliderFromRadius(m, 2000)).toBeCloseTo(v, 4));

  it('reads back every whole radius it gives', () => {
    for (let v = 0; v <= 1; v += 0.01) {
      const m = radiusFromSlider(v, 2000);
      expect(radiusFromSlider(sliderFromRadius(m, 2000), 2000)).toBe(m);
    }
  });
});

describe('formatKm', () => {
  // The number of decimals is chosen before rounding: 999 m is below 1 km and keeps two, reading
  // 1.00, while exactly 1000 m is a whole number and gets none. 1049 m is not whole, so its 1.0
  // keeps the decimal.
  it.each([
    [50, '0.05 km'],
    [125, '0.13 km'],
    [316, '0.32 km'],
    [999, '1.00 km'],
    [1000, '1 km'],
    [1049, '1.0 km'],
    [1250, '1.3 km'],
    [1500, '1.5 km'],
    [12345, '12.3 km'],
    [20000, '20 km'],
  ])('%i m reads %s', (m, text) => expect(formatKm(m)).toBe(text));
});

describe('paths', () => {
  const line = [
    { lat: 0, lng: 0 },
    { lat: 0, lng: 2 },
  ];

  it('interpolates linearly in degrees and clamps the fraction', () => {
    expect(pointAlongPath(line, 0.25)).toEqual({ lat: 0, lng: 0.5 });
    expect(pointAlongPath(line, 1.7)).toEqual({ lat: 0, lng: 2 });
    expect(pointAlongPath(line, -0.2)).toEqual({ lat: 0, lng: 0 });
  });

  it('handles empty, single and coincident paths', () => {
    const p = { lat: 1, lng: 1 };
    expect(pointAlongPath([], 0.5)).toEqual({ lat: 0, lng: 0 });
    expect(pointAlongPath([p], 0.5)).toBe(p);
    // With a total length of zero there is no fraction to walk, so the first point itself comes
    // back, checked by identity.
    for (const f of [0, 0.5, 1]) expect(pointAlongPath([p, { ...p }, { ...p }], f)).toBe(p);
    expect(pathLengthM([p])).toBe(0);
  });

  it('walks across segments, skipping a zero-length one', () => {
    const path = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 1 },
      { lat: 0, lng: 1 },
      { lat: 0, lng: 3 },
    ];
    expect(pathLengthM(path)).toBeCloseTo(3 * haversineM(path[0], path[1]), 6);
    expect(pointAlongPath(path, 1 / 3)).toEqual({ lat: 0, lng: 1 });
    // Half of three degrees is 1.5: the first segment uses up 1, the zero-length one nothing, and
    // the remaining 0.5 is a quarter of the last, two-degree segment.
    expect(pointAlongPath(path, 0.5).lng).toBeCloseTo(1.5, 9);
  });
});
