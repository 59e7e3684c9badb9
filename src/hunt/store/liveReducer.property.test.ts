// Random and hostile frames, parsed and reduced as a pair, never break the hunt, and the store's
// invariants hold after every step. fast-check shrinks a failure to the smallest sequence that shows it.
import fc from 'fast-check';
import { parseHuntFrame } from '../api/huntFrames';
import { parseFindings } from '../api/wire';
import { huntFrameTypes } from '../api/types';
import { initialSearchState } from './searchState';
import { isInFlightStage, isVisitStage, type LatLng } from '../model/types';
import { reduceHuntFrame } from './huntFrameReducer';
import { finding, makeHunt, origin, shop, startedHunt, type Hunt } from './huntTestKit';

/**
 * Texts that tend to break naive handling: markup, format directives, names found on
 * Object.prototype, a very long string, blanks and number-like text. Stage and status words are
 * mixed in so that they also turn up in fields where they do not belong.
 */
const hostileTexts = ['<img src=x onerror=alert(1)>', '%c%s%o', '__proto__', 'constructor', 'x'.repeat(5000), '', ' ', '"\'&<>', 'found', 'sniffing', 'queued', 'done', 'error', 'gathering', '12', ' 0.5 '];
/**
 * The null is turned into undefined by shopRecord, which gives a shop without a stage. Whatever
 * word is drawn, a stored hound must end up with a stage that isVisitStage accepts.
 */
const stageWords = ['queued', 'dispatched', 'sniffing', 'found', 'empty', 'blocked', 'error', 'cancelled', 'no_website', 'mystery', null];
/**
 * No particular decoding is expected of these strings. The rule tested is that any point kept from
 * them is finite and within the range of latitude and longitude.
 */
const polylines = ['_p~iF~ps|U_ulLnnqC_mqNvxq`@', '_p~iF~ps|U', '', '~~~~~~~~~~', '\u0000\uffff', 'gfo}EtohhU', '_p~iF~ps|U_ulLnnqC' + '~'.repeat(300) + '?'];

/**
 * Stands in for a field of the wrong kind. 1e308 is a finite number, but doubling it already gives
 * Infinity, so it finds arithmetic done without a bound.
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...hostileTexts),
  fc.constantFrom(0, -1, 1.5, 1e308, -1e308, 42, 356.3),
  fc.boolean(),
  fc.constant(null),
  fc.constant([]),
  fc.constant({}),
  fc.tuple(fc.constantFrom(...hostileTexts), fc.nat(9)),
  fc.record({ en: fc.constantFrom(...hostileTexts) }),
);
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined, freq: 2 });
/**
 * Ids 0 to 7 are shared with shopRecord, so most hound frames can hit a hound that exists. The odd
 * values must never become a key: the invariants allow integers only.
 */
const dogId = fc.oneof({ weight: 6, arbitrary: fc.nat(7) }, { weight: 1, arbitrary: fc.constantFrom<unknown>('3', -1, 2.5, null, 1e308) });

/**
 * Mostly a valid shop with single fields spoiled, so that it gets past the first checks and
 * reaches the deeper code. Undefined name and lng are left out, to keep the valid value from
 * shop(). A longitude of 356.3 lies outside 180 degrees and would fail finitePoint if it were
 * stored unchanged. With only eight ids, one list can hold the same hound twice.
 */
const shopRecord: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .record({
        id: fc.nat(7),
        stage: fc.constantFrom(...stageWords),
        pipeline: maybe(fc.constantFrom('blocked', 'not_ecommerce', 'completed')),
        route: maybe(fc.constantFrom(...polylines)),
        hasVisit: fc.boolean(),
        name: maybe(anyValue),
        lng: maybe(fc.constantFrom<unknown>(356.3, -200, 'x', '-3.7')),
      })
      .map(({ id, stage, pipeline, route, hasVisit, name, lng }) => ({
        ...shop(id, { stage: stage ?? undefined, pipeline_status: pipeline, route_polyline: route, has_visit: hasVisit }),
        ...(name === undefined ? {} : { name }),
        ...(lng === undefined ? {} : { lng }),
      })),
  },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 'shop', 7, { dog_id: 1 }, { dog_id: 'x', lat: 1, lng: 2 }, { dog_id: 2, lat: 'north', lng: 2 }) },
);
const shopList = fc.oneof({ weight: 6, arbitrary: fc.array(shopRecord, { maxLength: 6 }) }, { weight: 1, arbitrary: anyValue });
/**
 * Shop ids 'b0' to 'b7' cover the same numbers as the hounds, and twenty finding ids make repeats
 * likely across frames and answers. The second form also puts the drawn price into the latitude,
 * so one bad value tests two fields.
 */
const findingRecord: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(fc.nat(19), fc.nat(7)).map(([f, b]) => finding(`f${f}`, `b${b}`)) },
  { weight: 1, arbitrary: fc.tuple(fc.nat(19), anyValue, anyValue).map(([f, name, price]) => ({ ...finding(`f${f}`, 'b1'), name, price, business_lat: price })) },
  { weight: 1, arbitrary: anyValue },
);

/**
 * Keyed by frame type, with field names the parser may look for and values it may not expect. The
 * empty requiredKeys lets a snapshot arrive with any subset of its fields, even none.
 */
const payloads: Record<string, fc.Arbitrary<unknown>> = {
  snapshot: fc.record(
    {
      businesses: shopList,
      findings: fc.array(findingRecord, { maxLength: 5 }),
      markers: shopList,
      status: fc.oneof(fc.constantFrom(...hostileTexts, 'classifying', 'hunting'), anyValue),
      category_name: anyValue,
      category_slug: anyValue,
      ingesting: fc.constantFrom<unknown>({ timeout_s: 20 }, {}, 'yes', null),
      search_watchdog_s: anyValue,
    },
    { requiredKeys: [] },
  ),
  area_ingesting: fc.record({ timeout_s: fc.oneof(fc.integer({ min: -10, max: 300 }), anyValue) }),
  category_resolved: fc.record({ display_name: anyValue, slug: anyValue, categories: fc.oneof(fc.constant([{ slug: 'a' }, null]), anyValue) }),
  businesses_discovered: fc.record({ businesses: shopList, markers: shopList }, { requiredKeys: ['businesses'] }),
  dog_dispatched: fc.record({ dog_id: dogId, cached: anyValue, replayed: fc.boolean(), route_polyline: fc.oneof(fc.constantFrom(...polylines), anyValue) }),
  dog_route: fc.record({ dog_id: dogId, route_polyline: fc.oneof(fc.constantFrom(...polylines), anyValue) }),
  visit_started: fc.record({ dog_id: dogId }),
  visit_progress: fc.record({ dog_id: dogId }),
  product_found: fc.record({ dog_id: dogId, replayed: fc.boolean() }),
  visit_finished: fc.record({
    dog_id: dogId,
    stage: fc.oneof(fc.constantFrom(...stageWords), anyValue),
    pipeline_status: fc.oneof(fc.constantFrom('blocked', 'timeout', 'completed', 'abandoned'), anyValue),
    products_found: fc.oneof(fc.nat(4), anyValue),
    remembered: anyValue,
    replayed: fc.boolean(),
  }),
  error: fc.record({ message: anyValue }),
};

const frameType = fc.oneof({ weight: 12, arbitrary: fc.constantFrom<string>(...huntFrameTypes) }, { weight: 1, arbitrary: fc.constantFrom('phase', 'heartbeat', '', '__proto__') });
/**
 * Three of the eight search ids are 's1', the search being followed; the rest are foreign, missing
 * or malformed. A roll of 0 replaces the payload with something that is no plain record.
 * Object.hasOwn is needed because payloads['__proto__'] would return the prototype object, which
 * is not an arbitrary. Types without an entry get an empty payload.
 */
const rawFrame: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 30,
    arbitrary: fc
      .tuple(frameType, fc.constantFrom<unknown>('s1', 's1', 's1', 's2', undefined, null, 7, ''), fc.nat(19))
      .chain(([type, search_id, roll]) =>
        (roll === 0 ? fc.constantFrom<unknown>(undefined, null, 'data', [1, 2]) : Object.hasOwn(payloads, type) ? payloads[type] : fc.constant({})).map((data) => ({
          type,
          data,
          ...(search_id === undefined ? {} : { search_id }),
        })),
      ),
  },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 'frame', 12, [], { data: {} }) },
);

const finitePoint = (p: LatLng) => Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;

describe('parse and reduce as a pair', () => {
  // One state serves all the runs. The property looks only at the returned patch and applies
  // nothing, so each frame is judged alone; sequences are left to the second suite.
  const state = { ...initialSearchState(1000, 0.4), searchId: 's1', status: 'hunting', searchCenter: origin, user: origin };

  it('gives typed frames and sound changes for any raw frame', () => {
    fc.assert(
      fc.property(rawFrame, (raw) => {
        // A null means the parser refused the frame, which is a valid outcome and ends the run.
        const frame = parseHuntFrame(raw);
        if (frame === null) return;
        const { patch } = reduceHuntFrame(state, frame, 1_700_000_000_000, { warn: () => {} });
        // A patch holds only what changed, so an absent collection is read as empty here and
        // below.
        for (const [key, dog] of patch.dogs ?? []) {
          expect(Number.isInteger(key) && key === dog.dogId).toBe(true);
          expect(isVisitStage(dog.stage)).toBe(true);
          expect(typeof dog.businessName).toBe('string');
          expect([dog.to, ...dog.path].every(finitePoint)).toBe(true);
        }
        for (const marker of patch.markers ?? []) expect([marker.to, ...marker.path].every(finitePoint)).toBe(true);
        for (const f of patch.findings ?? []) {
          expect(typeof f.id === 'string' && typeof f.name === 'string' && typeof f.business_name === 'string').toBe(true);
          // These texts may be missing, so null and undefined pass, but a number or an object in
          // their place fails.
          for (const key of ['brand', 'price_raw', 'currency', 'image_url', 'product_url', 'business_address', 'business_website', 'magnitude_unit'] as const) {
            expect(f[key] == null || typeof f[key] === 'string').toBe(true);
          }
        }
        // Only the type is checked, because a snapshot may carry a status word from outside the
        // known list.
        if (patch.status !== undefined) expect(typeof patch.status).toBe('string');
        // A timeout of 1e308 seconds turned into milliseconds without a bound would be Infinity,
        // and this line would catch it.
        if (patch.indexingUntil != null) expect(Number.isFinite(patch.indexingUntil)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

/**
 * Commands are plain data rather than functions, so fast-check can print and shrink a failing
 * sequence. Each is carried out by the switch in the test below.
 */
type Command =
  | { kind: 'frame'; raw: unknown }
  | { kind: 'wait'; ms: number }
  | { kind: 'answer'; pick: number; findings: unknown[] }
  | { kind: 'sort'; sort: 'composite' | 'price' | 'match' | 'proximity' }
  | { kind: 'resume' }
  | { kind: 'start'; id: string }
  | { kind: 'cancel' };

/**
 * The weights add up to 100 and so read as percentages: frames dominate, while starts and cancels
 * are rare enough for a hunt to build up state between them. Starts reuse 's1' and 's2', so frames
 * drawn for either id can match the search now followed.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 75, arbitrary: rawFrame.map((raw) => ({ kind: 'frame' as const, raw })) },
  { weight: 10, arbitrary: fc.constantFrom(10, 250, 4000, 9000, 20_000).map((ms) => ({ kind: 'wait' as const, ms })) },
  { weight: 7, arbitrary: fc.record({ kind: fc.constant('answer' as const), pick: fc.nat(), findings: fc.array(findingRecord, { maxLength: 5 }) }) },
  { weight: 3, arbitrary: fc.constantFrom('composite', 'price', 'match', 'proximity').map((sort) => ({ kind: 'sort' as const, sort })) },
  { weight: 2, arbitrary: fc.constant({ kind: 'resume' as const }) },
  { weight: 2, arbitrary: fc.constantFrom('s1', 's2').map((id) => ({ kind: 'start' as const, id })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'cancel' as const }) },
);

/** A results answer that was applied shows no finding of a shop whose hound is in flight at that moment. */
function checkAnswerHidesInFlight(hunt: Hunt) {
  const s = hunt.store.getState();
  const inFlight = new Set<string>();
  // One hound in flight is enough to hide a shop's findings, even if another hound of that shop
  // has finished.
  for (const dog of s.dogs.values()) if (isInFlightStage(dog.stage)) inFlight.add(dog.businessId);
  for (const f of s.findings) expect(inFlight.has(f.business_id), `finding ${f.id} of a shop in flight`).toBe(false);
}

function checkInvariants(hunt: Hunt, snapshotStatuses: Set<string>) {
  const s = hunt.store.getState();
  // Zero is allowed, since a cancelled or finished hunt has no channel. Two would mean that a
  // start or a resume left an old one open.
  expect(hunt.fake.openChannels().length, 'channels').toBeLessThanOrEqual(1);
  for (const [key, dog] of s.dogs) {
    expect(key, 'hound key').toBe(dog.dogId);
    expect(Number.isInteger(key), 'hound id').toBe(true);
    expect(isVisitStage(dog.stage), `stage ${dog.stage}`).toBe(true);
    expect([dog.to, ...dog.path].every(finitePoint), `hound ${key} path`).toBe(true);
  }
  for (const marker of s.markers) expect(isVisitStage(marker.stage), 'marker stage').toBe(true);
  for (const f of s.findings) expect(typeof f === 'object' && f !== null && typeof f.name === 'string', 'finding').toBe(true);
  if (s.activeRoute) expect(s.activeRoute.every(finitePoint), 'route').toBe(true);
  const known = ['idle', 'starting', 'classifying', 'gathering', 'discovering', 'hunting', 'done', 'error'];
  // A status from a snapshot is accepted beside the known ones. Its word stays allowed for the
  // rest of the run, because later commands may leave it in place.
  expect(known.includes(s.status) || snapshotStatuses.has(s.status), `status ${s.status}`).toBe(true);
}

describe('the live hunt under random command sequences', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('never throws and keeps its invariants after every step', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 80 }), fc.integer(), async (commands, seed) => {
        // beforeEach runs once for the whole property, not once for each sequence. Without this
        // line a search stored by one run could be restored into the next, and a failure would
        // depend on earlier runs.
        localStorage.clear();
        const hunt = makeHunt({ streets: 'lattice' });
        // The seed can be negative; the shift maps it to the unsigned 32-bit range, so -1 becomes
        // 4294967295.
        let r = seed >>> 0;
        // A small generator replaces the random source, so a failing seed replays exactly. The
        // product stays below 2^53 and loses no digits, and dividing by 2^32 keeps the result in
        // [0, 1). From r = 0 the first value is 1013904223 / 4294967296, about 0.236.
        hunt.setRandom(() => ((r = (r * 1664525 + 1013904223) >>> 0) / 4294967296));
        await startedHunt(hunt, 's1');
        const snapshotStatuses = new Set<string>();
        for (const cmd of commands) {
          switch (cmd.kind) {
            case 'frame': {
              // The raw frame may be null, a string or a number, and its data may be null, hence
              // the optional steps.
              const status = (cmd.raw as { type?: unknown; data?: { status?: unknown } } | null)?.data?.status;
              // Noted before the frame is handled, because the store may show the word as soon as
              // the handler returns.
              if ((cmd.raw as { type?: unknown } | null)?.type === 'snapshot' && typeof status === 'string') snapshotStatuses.add(status);
              hunt.runtime.handleSearchEvent(cmd.raw);
              break;
            }
            case 'wait':
              await vi.advanceTimersByTimeAsync(cmd.ms);
              break;
            case 'answer': {
              // The remainder turns any pick into a valid index: 7 with three recorded calls gives
              // 1. Older calls stay in the list, so answers also arrive late, out of order or for
              // a search already left.
              const call = hunt.fake.results.length > 0 ? hunt.fake.results[cmd.pick % hunt.fake.results.length] : undefined;
              // The list is compared by identity afterwards: a new array means that the answer was
              // applied, while a dropped answer leaves the old one in place.
              const before = hunt.store.getState().findings;
              // The fake stands behind the wire parse, so the answer arrives parsed, as from the client.
              call?.answer.resolve(parseFindings(cmd.findings));
              await vi.advanceTimersByTimeAsync(0);
              // A snapshot's list stands as sent; the hiding rule belongs to the results answers.
              if (hunt.store.getState().findings !== before) checkAnswerHidesInFlight(hunt);
              break;
            }
            case 'sort':
              hunt.runtime.setSort(cmd.sort);
              break;
            case 'resume':
              hunt.runtime.resumeSearch();
              break;
            case 'start': {
              const started = hunt.runtime.startHunt();
              // The newest request has to be answered before the await below, since startHunt does
              // not finish until its answer comes.
              hunt.fake.creates.at(-1)?.answer.resolve({ search_id: cmd.id });
              await started;
              break;
            }
            case 'cancel':
              // Frames drawn after this reach a hunt without a search, until a later start command
              // gives it one.
              hunt.runtime.cancelSearch();
              break;
          }
          // Checked after each command rather than at the end, so a state that is broken only
          // briefly still fails, and the shrunken sequence ends at the step that broke it.
          checkInvariants(hunt, snapshotStatuses);
        }
      }),
      { numRuns: 60 },
    );
  });
});
