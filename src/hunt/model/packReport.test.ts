/*
 * Checks what reportPack publishes to its target and what it logs, using small packs laid due
 * north of a fixed centre. Each test builds a logger over a recording sink and passes an explicit
 * target, so window is never the place the report goes. The recorded lines are then compared by
 * channel and message, the published report by its fields.
 */
import { createLogger, type ConsoleSink } from '../../shared/logger';
import type { Business } from '../api/types';
import type { PackReport } from './types';
import { reportPack } from './packReport';

const centre = { lat: 40.4168, lng: -3.7038 };
/**
 * One degree of latitude is taken as 111320 m, so 1001 m becomes about 0.008992 degrees; the
 * longitude stays the centre's, which leaves m as the whole distance.
 */
const north = (m: number): Business => ({ dog_id: Math.round(m), name: `at ${m}`, lat: centre.lat + m / 111320, lng: centre.lng });

function capture() {
  const lines: { channel: string; args: unknown[] }[] = [];
  const sink = Object.fromEntries(
    (['debug', 'log', 'warn', 'error', 'groupCollapsed', 'groupEnd'] as const).map((channel) => [channel, (...args: unknown[]) => lines.push({ channel, args })]),
  ) as unknown as ConsoleSink;
  // The logger passes the message at index 4 and the details at index 5. A call without arguments
  // yields an empty message, hence the trailing space in 'groupEnd '.
  return { logger: createLogger({ domainColors: {} }, sink), lines, text: () => lines.map((l) => `${l.channel} ${String(l.args[4] ?? '')}`) };
}

describe('reportPack', () => {
  it('publishes the report and counts a shop beyond the radius, not one at it', () => {
    const target: { __lastPack?: PackReport } = {};
    const { logger, lines, text } = capture();
    // Distances are rounded to whole metres before the comparison, so floating-point noise cannot
    // push the shop at 1000 m outside.
    reportPack({ searchId: 's1', product: ' leche ', categoryName: null }, centre, 1000, [north(1000), north(1001), { ...north(300), address: 'Mayor 1' }], {
      logger,
      target,
    });
    const report = target.__lastPack as PackReport;
    expect(report).toMatchObject({ searchId: 's1', product: ' leche ', radiusM: 1000, count: 3, outsideRadiusCount: 1, category: null });
    expect(report.businesses.map((b) => [b.distM, b.outsideRadius, b.address])).toEqual([
      [1000, false, ''],
      [1001, true, ''],
      [300, false, 'Mayor 1'],
    ]);
    expect(report.replay).toEqual({ product: ' leche ', lat: centre.lat, lng: centre.lng, radius_m: 1000 });
    expect(text()).toEqual([
      'groupCollapsed 🐺 Pack released: 3 shops for " leche "',
      'log Search params (copy __lastPack.replay to replicate)',
      'log Center 40.4168,-3.7038 · radius 1000m · category null',
      'error \u26A0\uFE0F 1 shop(s) OUTSIDE the radius!',
      'debug Full shop list',
      'groupEnd ',
    ]);
    expect(lines[3].args[5]).toEqual({ outside: [report.businesses[1]] });
  });

  it('reports all shops within the radius with the largest distance, 0 for none', () => {
    const { logger, text } = capture();
    // A null target publishes nothing; an undefined one would fall back to window.
    reportPack({ searchId: null, product: 'pan', categoryName: 'Panadería' }, centre, 500, [north(120), north(480)], { logger, target: null });
    reportPack({ searchId: null, product: 'pan', categoryName: 'Panadería' }, centre, 500, [], { logger, target: null });
    expect(text().filter((l) => l.startsWith('log ✓'))).toEqual(['log ✓ all 2 shops within radius (max 480m)', 'log ✓ all 0 shops within radius (max 0m)']);
  });

  it('leaves out shops without a position, which the map drops too', () => {
    const target: { __lastPack?: PackReport } = {};
    const { logger, text } = capture();
    // This shop lacks a latitude and the next has NaN; both fail Number.isFinite, so only the 120
    // m shop counts.
    const unplaced = { dog_id: 7, name: 'nowhere', lng: centre.lng } as unknown as Business;
    reportPack({ searchId: 's1', product: 'pan', categoryName: null }, centre, 500, [north(120), unplaced, { ...north(200), lat: Number.NaN }], { logger, target });
    expect(target.__lastPack).toMatchObject({ count: 1, outsideRadiusCount: 0 });
    expect(text()).toContain('log ✓ all 1 shops within radius (max 120m)');
  });
});
