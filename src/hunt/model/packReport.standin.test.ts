// The stand-in's default hunt releases a pack the report finds wholly inside the circle; the shop a
// faulty service puts outside it has a scenario of its own.
import { controlStandin, startTestStandin, until, type Standin } from '../../../standin/testing.mjs';
import { parseBusinesses } from '../api/wire';
import { buildPackReport } from './packReport';

let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  await standin?.close();
});

const centre = { lat: 40.4168, lng: -3.7038 };

it.each([
  ['warm-hunt', 0],
  ['shop-outside-radius', 1],
])('the %s scenario places %i shops outside the radius', async (scenario, outside) => {
  await controlStandin(standin, 'reset', { scenario, timeScale: 20 });
  const created = await fetch(`${standin.appOrigin}/api/searches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ product: 'leche', lat: centre.lat, lng: centre.lng, radius_m: 1000 }),
  });
  const { search_id } = (await created.json()) as { search_id: string };
  const shops = await until(async () => {
    const list = parseBusinesses(await (await fetch(`${standin.appOrigin}/api/searches/${encodeURIComponent(search_id)}/businesses`)).json());
    return list.length > 0 ? list : null;
  });
  const report = buildPackReport({ searchId: search_id, product: 'leche', categoryName: null }, centre, 1000, shops);
  expect(report.count).toBe(14);
  expect(report.outsideRadiusCount).toBe(outside);
});
