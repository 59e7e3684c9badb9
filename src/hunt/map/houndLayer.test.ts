/*
 * Runs the hound layer on a Leaflet map in a test DOM, with its frames, work clock and timers
 * under the test's control. A test sets the pack with hounds, starts the layer with start, then
 * calls its frame callbacks at chosen times with runFrames; the layer reads the current state
 * through getState. Results are read from the layer's dogStates and shopStates and from the map's
 * panes. The variables at the top are shared by these helpers and set up again before each test.
 * Frame times and the fake timers are separate clocks, which matters for the paw prints.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { haversineM } from '../geo/geometry';
import type { Dog, LatLng } from '../model/types';
import { initialSearchState, type SearchState } from '../store/searchState';
import { centre, makeDog } from '../summary/testDogs';
import { maxPaws, newMarkerBudgetMs, startHoundLayer, type FrameScheduler, type HoundLayer } from './houndLayer';
import { backlogBudgetMaxMs, backlogDrawnWithinMs } from './markerPace';

/** A point `m` metres north of the centre. */
const north = (m: number): LatLng => ({ lat: centre.lat + m / 111194.93, lng: centre.lng });
/**
 * A path of two points, so its length in metres is simply m.
 */
const straight = (m: number) => [centre, north(m)];

let map: L.Map;
let state: SearchState;
let layer: HoundLayer | null;
let opened: Dog[];
let pending: ((now: number) => void)[];

/**
 * Stands in for the browser's frame queue. The layer is its only user, so cancel can ignore the id
 * and drop whatever is waiting.
 */
const frames: FrameScheduler = {
  request: (cb) => pending.push(cb),
  cancel: () => {
    pending = [];
  },
};

/**
 * Replaces the whole pack with a new Map inside a new state object, so a change shows by identity.
 * Called with nothing, it empties the pack.
 */
function hounds(...dogs: Dog[]) {
  state = { ...state, dogs: new Map(dogs.map((d) => [d.dogId, d])) };
}
/**
 * Put before each translation key, as in "t:bizFound", so a test can tell which key was used and
 * in which language.
 */
let language = 't';
/** The layer's work clock: every reading moves it on by this many ms (0: all work is instant). */
let readingCostMs = 0;
/**
 * Grows over the whole run and is not reset, as only the difference between two readings counts.
 */
let workNow = 0;
function start(devProfile = false) {
  layer = startHoundLayer({
    map,
    // A function rather than a value: the tests replace state while the layer runs, and the next
    // read must see the new one.
    getState: () => state,
    openBusiness: (d) => opened.push(d),
    translate: (k) => `${language}:${k}`,
    devProfile,
    frames,
    // Moves on before it answers: at a cost of 3, successive readings are 3 ms apart, as if each
    // piece of work between them had taken that long.
    workClock: () => (workNow += readingCostMs),
  });
  return layer;
}
/** Runs the loop's pending frame callbacks at the given times. */
function runFrames(...times: number[]) {
  for (const now of times) {
    // The waiting callbacks are taken out before they run, so the frame a callback asks for is
    // called at the next time in the list and not in the same round.
    const due = pending;
    pending = [];
    for (const cb of due) cb(now);
  }
}
/**
 * Progress is a fraction of the path, so it is multiplied by the path's length to give metres.
 */
const walkedM = (dogId: number) => {
  const s = layer!.dogStates.get(dogId)!;
  return s.progress * s.len;
};
const shopHtml = (dogId: number) => (layer!.shopStates.get(dogId)!.marker.getElement() as HTMLElement).innerHTML;

beforeEach(() => {
  // Paw prints fade by timers; faked ones let a test pass their 1.2 s at once.
  vi.useFakeTimers();
  const el = document.createElement('div');
  document.body.appendChild(el);
  map = L.map(el, { center: centre, zoom: 14 });
  // A live hunt with a 1000 m circle around the centre, so a shop at north(900) is inside and one
  // at north(1100) would not be.
  state = { ...initialSearchState(1000, 0), status: 'hunting', user: centre, searchCenter: centre, searchRadiusM: 1000 };
  layer = null;
  language = 't';
  readingCostMs = 0;
  opened = [];
  pending = [];
});
afterEach(() => {
  // The layer goes first, while the map it takes its markers from still exists. Some tests have
  // stopped it already, so stop must bear a second call.
  layer?.stop();
  map.remove();
  vi.useRealTimers();
});

describe('walking', () => {
  it('moves 3.36 m on the first frame and at most 13.44 m after a stall', () => {
    hounds(makeDog(1, { path: straight(1000), to: north(1000) }));
    start();
    runFrames(1000);
    // The first frame has no earlier one to measure from and counts as 16 ms. At 0.21 m per ms
    // that is 3.36 m.
    expect(walkedM(1)).toBeCloseTo(3.36, 6);
    runFrames(2000);
    // The 1000 ms gap counts as 64 ms only: 64 × 0.21 = 13.44 m, so the hound does not leap ahead
    // after a stall. Together with the first step it has walked 16.8 m.
    expect(walkedM(1)).toBeCloseTo(3.36 + 13.44, 6);
    const at = layer!.dogStates.get(1)!.marker.getLatLng();
    expect(haversineM(centre, at)).toBeCloseTo(16.8, 1);
  });

  it('a 500 m hound arrives after about 2.33 s, sniffs for 1.6 s, then shows its outcome', () => {
    hounds(makeDog(1, { path: straight(500), to: north(500), stage: 'found', foundCount: 1 }));
    start();
    let now = 1000;
    runFrames(now);
    // arrivedAt stays 0 while the hound is on its way, so the loop ends on the frame in which it
    // arrives.
    while (layer!.dogStates.get(1)!.arrivedAt === 0) runFrames((now += 16));
    const arrived = now;
    expect((arrived - 1000) / 1000).toBeGreaterThan(2.3);
    expect((arrived - 1000) / 1000).toBeLessThan(2.36);
    // The store already says found, but what is drawn holds the outcome back until the sniffing is
    // over.
    expect(layer!.dogStates.get(1)!.renderStage).toBe('sniffing');
    expect(shopHtml(1)).toContain('biz-name--active');
    expect(shopHtml(1)).toContain('🐕 Shop 1');
    expect(shopHtml(1)).toContain('#d4702a');
    // One millisecond short of 1.6 s the shop still shows sniffing; at exactly 1600 ms it changes,
    // so the limit is inclusive.
    runFrames(arrived + 1599);
    expect(layer!.shopStates.get(1)!.renderStage).toBe('sniffing');
    runFrames(arrived + 1600);
    expect(layer!.shopStates.get(1)!.renderStage).toBe('found');
    expect(shopHtml(1)).toContain('#2e9e4f');
    expect(shopHtml(1)).not.toContain('biz-name--active');
    const tip = layer!.shopStates.get(1)!.marker.getTooltip()!.getContent() as string;
    expect(tip).toContain('<b>t:bizFound</b>: t:stageHint_found');
  });

  // Paths without a usable length. A length of zero would make the fraction walked 0 divided by 0,
  // so the test also checks that the marker's latitude is a number.
  it.each<[string, Partial<Dog>, { progress: number; shown: string }]>([
    ['a zero-length path arrives on its first moving frame', { path: [centre, centre], to: centre }, { progress: 1, shown: 'sniffing' }],
    ['an unrouted hound stays at the start and walks', { routed: false, path: straight(300) }, { progress: 0, shown: 'dispatched' }],
    ['an empty path stands at its start point', { routed: false, path: [] }, { progress: 0, shown: 'dispatched' }],
  ])('%s', (_name, fields, expected) => {
    hounds(makeDog(1, { stage: 'empty', ...fields }));
    start();
    runFrames(1000, 1016);
    const s = layer!.dogStates.get(1)!;
    expect(s.progress).toBe(expected.progress);
    expect(s.renderStage).toBe(expected.shown);
    expect(Number.isNaN(s.marker.getLatLng().lat)).toBe(false);
    // The two hounds that must not move have to stand exactly at the start; the first case has
    // progress 1 and is left out.
    if (expected.progress === 0) expect(s.marker.getLatLng()).toMatchObject(centre);
  });

  it('keeps the fraction walked when the path is replaced, and stays at the end once there', () => {
    const dog = makeDog(1, { path: straight(1000), to: north(1000) });
    hounds(dog);
    start();
    runFrames(1000, 1064, 1128);
    const before = layer!.dogStates.get(1)!.progress;
    hounds({ ...dog, path: straight(2000) });
    runFrames(1192);
    // After three frames the hound has done 3.36 + 2 × 13.44 = 30.24 m, a fraction of 0.03024. The
    // new path is 2000 m long and the fraction is kept, so the next step adds 13.44 / 2000 =
    // 0.00672.
    expect(layer!.dogStates.get(1)!.progress).toBeCloseTo(before + 13.44 / 2000, 9);
    // Walk to the end, then store a path that ends elsewhere: the hound does not jump.
    for (let t = 1256; layer!.dogStates.get(1)!.progress < 1; t += 64) runFrames(t);
    const end = layer!.dogStates.get(1)!.marker.getLatLng();
    // Set up only after the hound has arrived, so that a single move caused by the shorter path
    // would be seen.
    const setLatLng = vi.spyOn(L.Marker.prototype, 'setLatLng');
    hounds({ ...dog, path: straight(700) });
    runFrames(99_000);
    expect(layer!.dogStates.get(1)!.marker.getLatLng()).toEqual(end);
    expect(setLatLng).not.toHaveBeenCalled();
  });
});

describe('new paths', () => {
  it('a routing slice handing the whole pack its paths is taken over frames by the time it takes; a hound waiting for its path stands still', () => {
    const pack = Array.from({ length: 20 }, (_, i) => makeDog(i + 1, { routed: false, path: [] }));
    hounds(...pack);
    start();
    runFrames(1000);
    // Work costs nothing yet, so the whole pack gets its markers in the first frame. The cost set
    // next then applies to taking over paths alone.
    expect(layer!.dogStates.size).toBe(20);
    readingCostMs = 3;
    const routed = pack.map((d) => ({ ...d, routed: true, path: straight(1000) }));
    hounds(...routed);
    const taken: number[] = [];
    for (let t = 1016; taken.reduce((a, b) => a + b, 0) < 20; t += 16) {
      // Paths are compared by identity: a hound has taken over its path once the layer holds the
      // same array as the store. The count before the frame is subtracted from the count after it.
      const before = routed.filter((d) => layer!.dogStates.get(d.dogId)!.path === d.path).length;
      runFrames(t);
      const states = routed.map((d) => layer!.dogStates.get(d.dogId)!);
      taken.push(states.filter((s, i) => s.path === routed[i].path).length - before);
      // A hound still waiting keeps progress 0, so it will start its path from the beginning.
      for (const [i, s] of states.entries()) if (s.path !== routed[i].path) expect(s.progress).toBe(0);
    }
    // 8 ms a frame at 3 ms a hound, in ascending dogId; every hound walks within a few frames.
    expect(taken).toEqual([3, 3, 3, 3, 3, 3, 2]);
    // Both paths are equally long, but the first hound got its path six frames earlier and is
    // further along.
    expect(layer!.dogStates.get(1)!.progress).toBeGreaterThan(layer!.dogStates.get(20)!.progress);
    expect(layer!.dogStates.get(20)!.progress).toBeGreaterThan(0);
  });
});

describe('markers', () => {
  // Each row gives a name, the cost of a marker, the time between frames and the markers expected
  // in each frame. In the stalled row 13 markers take 39 ms, still under 40, so a 14th is made: 3
  // + 14 + 3 = 20. A marker dearer than the budget is still made, one a frame, so the pack goes on
  // filling.
  it.each([
    ['instant', 0, 16, [20, 0]],
    ['3 ms a marker', 3, 16, [3, 3, 3, 3, 3, 3, 2, 0]],
    ['dearer than the budget, one a frame', newMarkerBudgetMs + 1, 16, [1, 1, 1]],
    // A quarter of a 100 ms frame: 25 ms, so 9 markers of 3 ms (the first frame has no interval yet).
    ['3 ms a marker in long frames', 3, 100, [3, 9, 8, 0]],
    ['3 ms a marker in stalled frames, 40 ms at most', 3, 1000, [3, 14, 3, 0]],
  ])('a pack of 20 gets its markers by the time they take (%s, frames %i ms apart), shop markers only with their hound', (_case, cost, interval, expected) => {
    readingCostMs = cost;
    // The pack is handed over from 20 down to 1, so the ascending order checked at the end must
    // come from the layer and not from the input.
    hounds(...Array.from({ length: 20 }, (_, i) => makeDog(20 - i)));
    start();
    const counts: number[] = [];
    for (let t = 1000; counts.length < expected.length; t += interval) {
      const before = layer!.dogStates.size;
      runFrames(t);
      counts.push(layer!.dogStates.size - before);
      // Checked after each frame: the two maps have the same ids in the same order, so no shop
      // stands without its hound.
      expect([...layer!.shopStates.keys()]).toEqual([...layer!.dogStates.keys()]);
    }
    expect(counts).toEqual(expected);
    // Ascending dogId: the first frames took the lowest ids.
    expect([...layer!.dogStates.keys()].slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('a pack of hundreds on a slow phone gets every marker within seconds, in frames of bounded work', () => {
    readingCostMs = 3;
    hounds(...Array.from({ length: 600 }, (_, i) => makeDog(i + 1)));
    start();
    // 700 ms frames: the usual 40 ms a frame would take some 30 s for 600 markers at 3 ms each.
    const made: number[] = [];
    let t = 1000;
    // The limit of 60 frames makes a layer that stops adding markers fail the expectation below
    // instead of looping forever.
    while (layer!.dogStates.size < 600 && made.length < 60) {
      const before = layer!.dogStates.size;
      runFrames(t);
      made.push(layer!.dogStates.size - before);
      t += 700;
    }
    expect(layer!.dogStates.size).toBe(600);
    // t has already moved on past the last frame and began at 1000, so both are taken off to get
    // the time from the first frame to the last. Two frames are allowed on top of the limit.
    expect(t - 700 - 1000).toBeLessThanOrEqual(backlogDrawnWithinMs + 2 * 700);
    // The last marker of a frame may start just inside the budget and end past it, so the work may
    // exceed the budget by the cost of one marker.
    expect(Math.max(...made) * readingCostMs).toBeLessThanOrEqual(backlogBudgetMaxMs + readingCostMs);
    expect([...layer!.shopStates.keys()]).toEqual([...layer!.dogStates.keys()]);
  });

  it('touches nothing in a quiet frame, and redraws only what changed', () => {
    const dog = makeDog(1, { path: straight(100), to: north(100), stage: 'found', foundCount: 1 });
    hounds(dog, makeDog(2, { routed: false, stage: 'queued' }));
    start();
    // Long enough for the first hound to walk its 100 m, sniff and show its outcome; the second
    // has no route and stands still.
    for (let t = 1000; t < 5000; t += 16) runFrames(t);
    // Spying on the prototype catches the calls of every marker, the hounds' and the shops' alike.
    const spies = ['setLatLng', 'setIcon', 'setTooltipContent'].map((m) => vi.spyOn(L.Marker.prototype, m as 'setIcon'));
    const observer = new MutationObserver(() => {});
    // Also sees changes written straight to the elements, which the spies on Leaflet's methods
    // would miss.
    observer.observe(map.getContainer(), { subtree: true, childList: true, attributes: true, characterData: true });
    runFrames(6000);
    // takeRecords returns the queued changes at once, without waiting for the observer's callback.
    expect(observer.takeRecords()).toHaveLength(0);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);

    // Found count 1 → 3 while found: the hound's own icon gets the new badge in place, nothing else.
    const icon = layer!.dogStates.get(1)!.marker.getElement()!;
    // Hound 2 is passed on as the same object, so only the first record has changed.
    hounds({ ...dog, foundCount: 3 }, state.dogs.get(2)!);
    runFrames(6016);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
    expect(layer!.dogStates.get(1)!.marker.getElement()).toBe(icon);
    expect(icon.querySelector('.dog-badge')!.textContent).toBe('3');
    expect(observer.takeRecords().every((r) => icon.contains(r.target))).toBe(true);

    // A new position object with the same six decimals does not move the shop; a real move does.
    hounds({ ...state.dogs.get(1)!, to: { lat: north(100).lat + 1e-8, lng: north(100).lng } }, state.dogs.get(2)!);
    // 1e-8 degrees of latitude is about a millimetre, which disappears when the position is
    // compared at six decimals.
    runFrames(6032);
    expect(spies[0].mock.calls.length).toBe(0);
    hounds({ ...state.dogs.get(1)!, to: north(120) }, state.dogs.get(2)!);
    runFrames(6048);
    // One call only: the shop moves, while the hound that has already arrived stays where it is.
    expect(spies[0].mock.calls.length).toBe(1);
  });

  it('a change of the cached flag redraws the shop in a developer build', () => {
    const dog = makeDog(1, { routed: false, cached: false });
    hounds(dog);
    // Passes true for the developer profile, in which the colour of a shop depends on the cached
    // flag.
    start(true);
    runFrames(1000);
    expect(shopHtml(1)).toContain('#f4c025');
    hounds({ ...dog, cached: true });
    runFrames(1016);
    expect(shopHtml(1)).toContain('#d4702a');
  });

  it('a click opens the store record, or the one seen at creation once the hound is gone', () => {
    const dog = makeDog(1, { routed: false });
    hounds(dog);
    start();
    runFrames(1000);
    const shop = layer!.shopStates.get(1)!.marker;
    const newer = { ...dog, stage: 'empty' as const };
    // No frame runs after this change, so the click must read the store at that moment and not the
    // record last drawn.
    hounds(newer);
    shop.fire('click');
    expect(opened).toEqual([newer]);
    // The hound is gone from the store, but without a frame its marker is still there to be
    // clicked. The layer then falls back on the record it made the marker from, not on the newer
    // one.
    hounds();
    shop.fire('click');
    expect(opened[1]).toBe(dog);
  });

  it('a shop is a keyboard button named by its shop and outcome, renamed when the outcome changes', () => {
    const dog = makeDog(1, { path: straight(100), to: north(100), businessName: 'Farmacia <b>', stage: 'sniffing' });
    hounds(dog);
    start();
    runFrames(1000);
    // Looked up at each use, because a redraw may give the marker another element.
    const el = () => layer!.shopStates.get(1)!.marker.getElement()!;
    expect(el()).toHaveAttribute('role', 'button');
    expect(el()).toHaveAttribute('tabindex', '0');
    // The name goes into the attribute as it is, so its markup characters are read back unchanged.
    expect(el().getAttribute('title')).toBe('Farmacia <b>: t:bizVisiting');
    hounds({ ...dog, stage: 'found', foundCount: 1 });
    for (let t = 1016; t < 5000; t += 16) runFrames(t);
    expect(el().getAttribute('title')).toBe('Farmacia <b>: t:bizFound');
  });

  it('a language switch renames every shop in place; no marker, stage or step is redone', () => {
    hounds(makeDog(1, { path: straight(100), to: north(100), stage: 'found', remembered: true }), makeDog(2, { path: straight(900), to: north(900) }));
    start();
    for (let t = 1000; t < 4000; t += 16) runFrames(t);
    // The layer changes its maps in place, so copies are kept to compare the entries afterwards.
    const before = { dogs: new Map(layer!.dogStates), shops: new Map(layer!.shopStates), walked: walkedM(2), stage: layer!.shopStates.get(1)!.renderStage };
    language = 'es';
    // No frame runs between this call and the checks, so the renaming has to happen within
    // retranslate itself.
    layer!.retranslate();
    expect(layer!.shopStates.get(1)!.marker.getElement()!.getAttribute('title')).toBe('Shop 1: es:bizFound');
    expect(layer!.shopStates.get(1)!.marker.getTooltip()!.getContent()).toContain('<i>es:stageRemembered</i>');
    expect(layer!.shopStates.get(2)!.marker.getElement()!.getAttribute('title')).toBe('Shop 2: es:bizVisiting');
    for (const id of [1, 2]) {
      // The same state object is still in the map, so the hound was neither made again nor sent
      // back to its start.
      expect(layer!.dogStates.get(id)).toBe(before.dogs.get(id));
      expect(layer!.shopStates.get(id)!.marker).toBe(before.shops.get(id)!.marker);
    }
    expect(walkedM(2)).toBe(before.walked);
    expect(layer!.shopStates.get(1)!.renderStage).toBe(before.stage);
  });

  it('found shops whose names would collide show one at a time, the last found; a distant one shows too', async () => {
    const spot = north(300);
    // Hounds 1 and 2 go to the same spot. The first has a path of no length and arrives at once,
    // the second walks 300 m, so its shop is the last one found and keeps its name.
    hounds(
      makeDog(1, { path: [centre, centre], to: spot, stage: 'found' }),
      makeDog(2, { path: straight(300), to: spot, stage: 'found' }),
      makeDog(3, { path: [centre, centre], to: north(-900), stage: 'found' }),
    );
    start();
    for (let t = 1000; t < 6000; t += 16) runFrames(t);
    // the layout's code is fetched with the first name shown
    await vi.dynamicImportSettled();
    runFrames(6016);
    const hidden = (id: number) => layer!.shopStates.get(id)!.marker.getElement()!.querySelector('.biz-name')!.classList.contains('biz-name--hidden');
    // Shop 1 gives way to shop 2 at the same spot, while shop 3, 900 m to the south, has room of
    // its own.
    expect([1, 2, 3].map(hidden)).toEqual([true, false, false]);
    // a frame with nothing new writes nothing
    const label = layer!.shopStates.get(1)!.marker.getElement()!.querySelector('.biz-name')!;
    const toggle = vi.spyOn(label.classList, 'toggle');
    runFrames(6100);
    expect(toggle).not.toHaveBeenCalled();
  });

  it('names of shops being checked keep apart too, the first to arrive keeping its place, also through a zoom animation', async () => {
    // The test DOM does no layout and would report a size of 0, so each name is taken to be 100 by
    // 18 pixels.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(18);
    // Two shops 120 px apart side by side at zoom 14: apart there; at zoom 12 (30 px) each name
    // touches the other's hound and the two places below touch each other.
    const low = north(300);
    // Goes to pixels at zoom 14, moves 120 px east and comes back to coordinates. Each zoom level
    // less halves the distance, which gives the 30 px at zoom 12.
    const high = map.unproject(map.project(low, 14).add([120, 0]), 14);
    hounds(
      makeDog(1, { path: [centre, centre], to: low, stage: 'empty' }),
      makeDog(2, { path: straight(100), to: { lat: high.lat, lng: high.lng }, stage: 'empty' }),
      makeDog(3, { path: [centre, centre], to: north(-5000), stage: 'found' }),
    );
    start();
    let now = 1000;
    // The first hound has a path of no length and reaches its shop ahead of the second, so its
    // name is the earlier one and keeps its place in the checks below.
    runFrames(now);
    await vi.dynamicImportSettled();
    while (layer!.shopStates.get(2)!.renderStage !== 'sniffing') runFrames((now += 16));
    // a new name shows from the frame after it came, once measured
    runFrames((now += 16));
    // Gives undefined when the shop has no name element at all, which is not the same as a name
    // that is present but hidden.
    const hidden = (id: number) => layer!.shopStates.get(id)!.marker.getElement()!.querySelector('.biz-name')?.classList.contains('biz-name--hidden');
    expect([1, 2].map(hidden)).toEqual([false, false]);

    // A zoom out animates: the markers close up on their way, so the names are laid out for its end.
    map.fire('zoomanim', { center: map.getCenter(), zoom: 12, noUpdate: false });
    runFrames((now += 16));
    expect([1, 2].map(hidden)).toEqual([false, true]);
    // The map never really left zoom 14, so once the animation counts as over the names are laid
    // out for 14 again and both fit.
    map.fire('zoomend');
    runFrames((now += 16));
    expect([1, 2].map(hidden)).toEqual([false, false]);

    // At zoom 12 the newcomer waits, and through a zoom in it waits until the markers have spread.
    map.setZoom(12, { animate: false });
    runFrames((now += 16));
    expect([1, 2].map(hidden)).toEqual([false, true]);
    map.fire('zoomanim', { center: map.getCenter(), zoom: 14, noUpdate: false });
    runFrames((now += 16));
    // Zooming in is the opposite case: the markers are still close together until the end, so the
    // announced zoom must not free the second name early.
    expect([1, 2].map(hidden)).toEqual([false, true]);
    map.setZoom(14, { animate: false });
    runFrames((now += 16));
    expect([1, 2].map(hidden)).toEqual([false, false]);

    // Once the first is done sniffing, its found-less shop loses its name and the newcomer has room.
    map.setZoom(12, { animate: false });
    runFrames((now += 16));
    expect([1, 2].map(hidden)).toEqual([false, true]);
    while (layer!.shopStates.get(1)!.renderStage === 'sniffing') runFrames((now += 16));
    // An empty shop has no name once the sniffing is over, so the element is gone rather than
    // hidden, and the second name may show.
    expect(hidden(1)).toBeUndefined();
    expect(hidden(2)).toBe(false);
    // The size getters sit on a shared prototype and would otherwise still answer in the tests
    // that follow.
    vi.restoreAllMocks();
  });

  it('a new name is measured before the next frame moves anything, and held back until then', async () => {
    // With 5000 m to go this hound is still walking in the last frame, so there is a marker to be
    // moved after the name is measured.
    const walking = makeDog(3, { path: straight(5000), to: north(900) });
    hounds(makeDog(1, { path: [centre, centre], to: north(300), stage: 'found' }), walking);
    start();
    for (let t = 1000; t < 6000; t += 16) runFrames(t);
    await vi.dynamicImportSettled();
    runFrames(6016);
    const label = () => layer!.shopStates.get(2)!.marker.getElement()!.querySelector('.biz-name')!;
    // A second found shop far from the first: its name comes held back, and shows a frame later.
    hounds(...state.dogs.values(), makeDog(2, { path: [centre, centre], to: north(-900), stage: 'found' }));
    runFrames(6032);
    expect(label().classList.contains('biz-name--hidden')).toBe(true);
    // One log for both kinds of access, so their order can be checked. The width getter notes a
    // read and returns 80; the replaced setPosition notes a write and moves nothing.
    const reads: string[] = [];
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => (reads.push('read'), 80));
    const place = vi.spyOn(L.DomUtil, 'setPosition').mockImplementation(() => void reads.push('write'));
    // a long frame: the walking hound moves by more than a pixel
    runFrames(6100);
    // Reading a size after positions have been written makes a browser lay out the page again in
    // the middle of the frame, so the measuring has to come first.
    expect(reads[0]).toBe('read');
    expect(reads).toContain('write');
    expect(layer!.shopStates.get(2)!.labelSize).toMatchObject({ w: 80 });
    expect(label().classList.contains('biz-name--hidden')).toBe(false);
    // Both are put back before afterEach, so stopping the layer and removing the map use Leaflet's
    // own setPosition.
    width.mockRestore();
    place.mockRestore();
  });

  it('hounds that leave the pack or the circle lose both markers and start over when back', () => {
    const a = makeDog(1, { path: straight(1000), to: north(800) });
    const b = makeDog(2, { path: straight(1000), to: north(900) });
    hounds(a, b);
    start();
    runFrames(1000, 1064);
    expect(layer!.dogStates.size).toBe(2);
    // Leaves the shop at 800 m inside the circle and puts the one at 900 m outside.
    state = { ...state, searchRadiusM: 850 };
    runFrames(1128);
    expect([...layer!.dogStates.keys()]).toEqual([1]);
    expect([...layer!.shopStates.keys()]).toEqual([1]);
    hounds(b);
    state = { ...state, searchRadiusM: 1000 };
    runFrames(1192);
    expect([...layer!.dogStates.keys()]).toEqual([2]);
    // Before it left, this hound had walked 3.36 + 13.44 = 16.8 m. Now it has done a single 64 ms
    // step, so it started again from zero.
    expect(walkedM(2)).toBeCloseTo(13.44, 6);
    expect(map.getPane('dogs')!.children).toHaveLength(1);
    expect(map.getPane('shops')!.children).toHaveLength(1);
  });

  it('one broken record does not stop the others', () => {
    // A shop without a position; the cast gets it past the type check.
    const broken = { ...makeDog(1), to: null } as unknown as Dog;
    hounds(broken, makeDog(2, { path: straight(1000), to: north(900) }));
    start();
    runFrames(1000, 1016);
    expect(walkedM(2)).toBeCloseTo(3.36 * 2, 6);
    // Exactly one callback waits, so the loop has asked for its next frame in spite of the broken
    // record.
    expect(pending).toHaveLength(1);
  });
});

describe('the magnifier\'s wiggle', () => {
  /** Element animations made while the test runs, each running until cancelled. */
  function recordAnimations() {
    const made: { target: Element; playState: string }[] = [];
    const proto = Element.prototype as Partial<Element>;
    // Assigned rather than spied on, and deleted again when the test finishes. Each call adds an
    // animation that counts as running until cancel sets it to idle.
    proto.animate = function (this: Element) {
      const animation = { target: this, playState: 'running', cancel: () => void (animation.playState = 'idle') };
      made.push(animation);
      return animation as unknown as Animation;
    };
    onTestFinished(() => void delete proto.animate);
    return {
      made,
      running: () => made.filter((a) => a.playState === 'running'),
      // An animation that goes on although its element has left the page would show up here.
      runningOffPage: () => made.filter((a) => a.playState === 'running' && !a.target.isConnected),
    };
  }
  // The path has no length, so the hound arrives and sniffs within the first two frames.
  const atShop = (dogId: number, stage: string) => makeDog(dogId, { path: [centre, centre], to: centre, stage: stage as Dog['stage'], foundCount: stage === 'found' ? 1 : 0 });

  it('runs while a hound sniffs and ends with its magnifier: at the outcome, when it leaves, and when the layer stops; none is left over hunts', () => {
    const animations = recordAnimations();
    // Three hunts share one record of animations, so one left over from an earlier hunt would
    // spoil the counts of the next.
    for (let hunt = 0; hunt < 3; hunt += 1) {
      hounds(atShop(1, 'found'), atShop(2, 'empty'), atShop(3, 'found'), atShop(4, 'empty'));
      start();
      runFrames(1000, 1016);
      expect(animations.running()).toHaveLength(4);
      runFrames(1016 + 1600);
      expect(animations.running()).toHaveLength(0);
      // A hound that leaves while it sniffs, and the layer stopped over one that still sniffs.
      hounds(atShop(5, 'found'), atShop(6, 'found'));
      runFrames(3000, 3016);
      expect(animations.running()).toHaveLength(2);
      hounds(atShop(6, 'found'));
      runFrames(3032);
      expect(animations.running()).toHaveLength(1);
      layer!.stop();
      expect(animations.running()).toHaveLength(0);
    }
    // Each hunt makes four animations and then two, so three hunts make 18: one for each hound
    // that sniffed, none started twice.
    expect(animations.made).toHaveLength(18);
    expect(animations.runningOffPage()).toHaveLength(0);
  });

  it('never starts for a user who asked for less motion; the magnifier still shows', () => {
    const animations = recordAnimations();
    // Only the query for reduced motion is answered with true; another media query gets false.
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList);
    hounds(atShop(1, 'found'));
    start();
    runFrames(1000, 1016);
    expect(layer!.dogStates.get(1)!.renderStage).toBe('sniffing');
    expect((layer!.dogStates.get(1)!.marker.getElement() as HTMLElement).querySelector('.dog-sniff')).not.toBeNull();
    expect(animations.made).toHaveLength(0);
  });
});

describe('paw prints', () => {
  // Copied into an array, as the pane's own list of children changes while prints are added.
  const pawElements = () => [...map.getPane('paws')!.children] as HTMLElement[];
  /** Prints the user sees: a faded print keeps its element, hidden until it is reused. */
  const pawCount = () => pawElements().filter((el) => el.style.opacity !== '0').length;

  it('at most one per hound every 320 ms (strictly), none once arrived or while still, gone after 1.2 s', () => {
    hounds(makeDog(1, { path: straight(100), to: north(100) }), makeDog(2, { routed: false }));
    start();
    runFrames(1000);
    expect(pawCount()).toBe(1);
    // Exactly 320 ms after the first print there is no new one; a millisecond later there is.
    runFrames(1320);
    expect(pawCount()).toBe(1);
    runFrames(1321);
    expect(pawCount()).toBe(2);
    // The frames did not move the fake timers, so both prints are equally old here and fade
    // together.
    vi.advanceTimersByTime(1200);
    expect(pawCount()).toBe(0);
    expect(layer!.pawCount).toBe(0);
    for (let t = 1400; layer!.dogStates.get(1)!.progress < 1; t += 400) runFrames(t);
    vi.advanceTimersByTime(1200);
    // Hound 1 has arrived and hound 2 has no route, so even frames ten seconds apart add no print.
    runFrames(20_000, 30_000);
    expect(pawCount()).toBe(0);
  });

  it('holds the cap, and pending prints of a stopped layer never push a later count below zero', () => {
    hounds(...Array.from({ length: 120 }, (_, i) => makeDog(i + 1, { path: straight(5000), to: north(900) })));
    start();
    // 26 frames over 400 ms. The timers stand still meanwhile, so no print fades and the count can
    // only rise to the cap.
    for (let t = 1000; t <= 1000 + 25 * 16; t += 16) runFrames(t);
    expect(layer!.dogStates.size).toBe(120);
    expect(layer!.pawCount).toBe(maxPaws);
    expect(pawCount()).toBe(maxPaws);
    layer!.stop();
    expect(map.getPane('dogs')!.children).toHaveLength(0);
    expect(map.getPane('shops')!.children).toHaveLength(0);
    expect(map.getPane('radius')!.children).toHaveLength(0);
    expect(pawElements()).toHaveLength(0);

    hounds(makeDog(1, { path: straight(5000), to: north(900) }));
    start();
    runFrames(50_000);
    vi.advanceTimersByTime(600);
    // The stopped layer's prints were made at the same fake time as this one, as the timers have
    // not moved until now. Only the new layer's print is counted.
    expect(layer!.pawCount).toBe(1);
    vi.advanceTimersByTime(600);
    // At 1200 ms the old prints and the new one are all due. If the old ones were taken off this
    // layer's count, it would fall below zero.
    expect(layer!.pawCount).toBe(0);
  });

  it('reuses faded prints in place: no paw element joins or leaves the page once the cap is reached', () => {
    hounds(...Array.from({ length: 120 }, (_, i) => makeDog(i + 1, { path: straight(5000), to: north(900) })));
    start();
    let t = 1000;
    for (; t <= 1400; t += 16) runFrames(t);
    expect(pawElements()).toHaveLength(maxPaws);
    const observer = new MutationObserver(() => {});
    observer.observe(map.getPane('paws')!, { childList: true });
    // Several lifetimes of prints fading and being dropped again.
    for (; t <= 6000; t += 16) {
      runFrames(t);
      // Timers move on in step with the frames here, so prints fade and are reused while the pack
      // keeps walking.
      vi.advanceTimersByTime(16);
      expect(layer!.pawCount).toBe(pawCount());
      expect(layer!.pawCount).toBeLessThanOrEqual(maxPaws);
    }
    // Only children joining or leaving the pane are observed, so style changes on a reused print
    // do not count.
    expect(observer.takeRecords()).toHaveLength(0);
    expect(pawElements()).toHaveLength(maxPaws);

    // A reused print is drawn where its hound was when it dropped it, not where it faded.
    const walker = layer!.dogStates.get(1)!;
    vi.advanceTimersByTime(1200);
    expect(pawCount()).toBe(0);
    // The pack walks in step: the next prints come within one interval.
    const shownPaws = () => pawElements().filter((el) => el.style.opacity !== '0');
    // Prints are at least 320 ms apart and 30 frames of 16 ms make 480 ms, so one must appear
    // within the loop; the limit stops it if none does.
    for (let k = 0; k < 30 && shownPaws().length === 0; k++) runFrames((t += 16));
    const shown = shownPaws();
    expect(shown.length).toBeGreaterThan(0);
    // Read after the frame that dropped the prints. The hound and its new print are placed at the
    // same point, so their transforms must match.
    const houndAt = (walker.marker.getElement() as HTMLElement).style.transform;
    expect(shown.map((el) => el.style.transform)).toContain(houndAt);
  });

  it('a stopped layer asks for no frame and a late callback does nothing', () => {
    hounds(makeDog(1));
    start();
    // Keeps hold of the callback although stop cancels it, to act out a frame that the browser has
    // already begun to deliver.
    const late = pending[0];
    layer!.stop();
    expect(() => late(1000)).not.toThrow();
    expect(pending).toHaveLength(0);
    expect(map.getPane('dogs')!.children).toHaveLength(0);
  });
});
