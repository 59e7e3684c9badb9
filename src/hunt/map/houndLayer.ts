// The pack on the map: one animation-frame loop that walks every hound along its path, keeps one
// shop marker per hound and drops short-lived paw prints. It works on the map widget directly,
// outside the view runtime, and touches a marker only when something shown about it changed.
import L, { type LayerGroup, type Map as LeafletMap, type Marker } from 'leaflet';
import { appLogger } from '../../app/boot';
import { errorText } from '../../shared/logger';
import { withinRadius } from '../geo/geometry';
import type { Dog, LatLng } from '../model/types';
import type { DogMap, SearchState } from '../store/searchState';
import type { LabelledShop } from './labelLayout';
import { ensureMapLayers } from './mapLayers';
import { newFarthestCache, searchCircle, type FarthestCache } from './mapViews';
import { onActivationKey } from './keyActivation';
import { createMarkerElements, FilledIcon } from './markerElements';
import { countOf, dogIconSpec, pawIconSpec, shopButtonName, shopIconSpec, shopLabel, shopTooltipHtml, shownStage, type IconSpec, type Translate } from './markerMarkup';
import { backlogBudget, type BacklogPace } from './markerPace';
import { placeMarkerAt } from './markerPlacement';
import { pathWalker, walkerPoint, type PathWalker } from './pathWalker';
import { removeRadiusRing, updateRadiusRing, type RingSlot } from './radiusRing';
import { createShopNames } from './shopNames';

export const dogSpeedMps = 210;
export const maxFrameMs = 64;
export const firstFrameMs = 16;
export const arrivalProgress = 0.98;
export const pawIntervalMs = 320;
export const pawLifeMs = 1200;
export const maxPaws = 90;

export { newMarkerBudgetMs } from './markerPace';

export interface DogMarkerState {
  marker: Marker;
  progress: number;
  lastPaw: number;
  renderStage: string;
  /** The found count the icon shows. */
  renderCount: number;
  arrivedAt: number;
  path: readonly LatLng[];
  walker: PathWalker;
  len: number;
  placed: boolean;
  /** Where the icon was last drawn, in whole layer pixels, and the projection that was in force. */
  drawnX: number;
  drawnY: number;
  drawnOrigin: L.Point | null;
}

export interface ShopMarkerState extends LabelledShop {
  marker: Marker;
  renderStage: string;
  posKey: string;
  /** The position object the key was taken from; a same object needs no new key. */
  to: LatLng;
  cached: boolean;
  /** The record seen when the marker was made, for a click after the hound is gone. */
  seen: Dog;
}

export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export interface TimerSeam {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface HoundLayerOptions {
  map: LeafletMap;
  /** The newest store state; read at every frame, so the loop never waits for a render. */
  getState: () => SearchState;
  openBusiness: (dog: Dog) => void;
  translate: Translate;
  devProfile: boolean;
  frames?: FrameScheduler;
  timers?: TimerSeam;
  /** Elapsed milliseconds, to bound the work of making markers in one frame. */
  workClock?: () => number;
}

export interface HoundLayer {
  /** One frame's work at frame time `now` (ms); the loop calls it, tests and benchmarks may too. */
  frame(now: number): void;
  /** Takes every shop's name and tooltip anew in the language now in force; nothing else changes. */
  retranslate(): void;
  stop(): void;
  readonly pawCount: number;
  readonly dogStates: ReadonlyMap<number, DogMarkerState>;
  readonly shopStates: ReadonlyMap<number, ShopMarkerState>;
}

export const pageFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

const pageTimers: TimerSeam = {
  set: (cb, ms) => setTimeout(cb, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

const divIcon = (spec: IconSpec) => L.divIcon(spec);
const pageClock = () => performance.now();
const posKeyOf = (p: LatLng) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;

function ascendingDogs(dogs: DogMap): Dog[] {
  const list = [...dogs.values()];
  for (let i = 1; i < list.length; i++) {
    if (list[i - 1].dogId > list[i].dogId) return list.sort((a, b) => a.dogId - b.dogId);
  }
  return list;
}

export function startHoundLayer(options: HoundLayerOptions): HoundLayer {
  const { map, getState, openBusiness, translate, devProfile } = options;
  const frames = options.frames ?? pageFrames;
  const timers = options.timers ?? pageTimers;
  const workClock = options.workClock ?? pageClock;

  ensureMapLayers(map);
  const dogStates = new Map<number, DogMarkerState>();
  const shopStates = new Map<number, ShopMarkerState>();
  const ringSlot: RingSlot = { ring: null };
  const farthest: FarthestCache = newFarthestCache();
  const pawGroup: LayerGroup = L.layerGroup().addTo(map);
  const pawTimers = new Set<unknown>();
  // Paw markers are made as first needed, up to the cap, and then reused in place: hidden when a
  // print fades, moved and shown for the next one. None joins or leaves the page while hounds walk,
  // so a print costs a move and an opacity change instead of a new element to lay out and paint.
  const idlePaws: Marker[] = [];
  const pawIcon = divIcon(pawIconSpec());
  const faulted = new Set<number>();
  const { fillDogIcon, patchDogIcon, patchShopIcon, releaseDogIcon, releaseAll } = createMarkerElements();
  const names = createShopNames(map, shopStates, (dogId) => dogStates.get(dogId)?.arrivedAt ?? 0);
  let pawCount = 0;
  let lastTick = 0;
  let handle: number | null = null;
  let stopped = false;
  const pace: BacklogPace = { since: 0, waiting: 0, spentMs: 0, done: 0 };
  let sortedFor: DogMap | null = null;
  let sorted: Dog[] = [];
  // Whether a shop lies in the circle changes only with its position or the circle.
  const inCircle = new Map<number, { to: LatLng; center: LatLng | null; radiusM: number; inside: boolean }>();
  const insideCircle = (dog: Dog, center: LatLng | null, radiusM: number): boolean => {
    const known = inCircle.get(dog.dogId);
    if (known && known.to === dog.to && known.center === center && known.radiusM === radiusM) return known.inside;
    const inside = withinRadius(dog.to, center, radiusM);
    inCircle.set(dog.dogId, { to: dog.to, center, radiusM, inside });
    return inside;
  };

  /** Shows one paw print at `at` (drawn at layer pixel `px`), or nothing at the cap. */
  const dropPaw = (at: LatLng, px: L.Point) => {
    if (pawCount >= maxPaws) return;
    let paw = idlePaws.pop();
    if (paw) {
      placeMarkerAt(paw, at, px);
      paw.setOpacity(1);
    } else {
      paw = L.marker(at, { pane: 'paws', interactive: false, keyboard: false, icon: pawIcon });
      pawGroup.addLayer(paw);
    }
    pawCount += 1;
    const shown = paw;
    const timer = timers.set(() => {
      pawTimers.delete(timer);
      shown.setOpacity(0);
      idlePaws.push(shown);
      pawCount = Math.max(0, pawCount - 1);
    }, pawLifeMs);
    pawTimers.add(timer);
  };

  const forget = (dogId: number) => {
    const hound = dogStates.get(dogId);
    if (hound) {
      releaseDogIcon(hound.marker.getElement());
      hound.marker.remove();
      dogStates.delete(dogId);
    }
    const shop = shopStates.get(dogId);
    if (shop) {
      shop.marker.remove();
      shopStates.delete(dogId);
      names.forget(dogId);
    }
  };

  const openShop = (dogId: number) => {
    const current = getState().dogs.get(dogId) ?? shopStates.get(dogId)?.seen;
    if (current) openBusiness(current);
  };

  /** The shop's accessible name and tooltip for its shown stage, in the language of the moment. */
  const nameShop = (shop: ShopMarkerState, dog: Dog) => {
    const label = shopLabel(dog);
    // A div icon is reused in place, so Leaflet does not rename it: the element takes the new name too.
    const name = shopButtonName(label, shop.renderStage, translate);
    shop.marker.options.title = name;
    const el = shop.marker.getElement();
    if (el) el.title = name;
    shop.marker.setTooltipContent(shopTooltipHtml(label, shop.renderStage, dog.remembered === true, translate));
  };

  /** `takePath` false: a new path waits for a later frame, and the hound stands still until then. */
  const updateHound = (dog: Dog, metres: number, now: number, takePath = true) => {
    let hound = dogStates.get(dog.dogId);
    if (!hound) {
      const path = dog.path ?? [];
      const walker = pathWalker(path);
      const start = path.length > 0 ? path[0] : dog.from;
      const marker = L.marker(start, {
        pane: 'dogs',
        zIndexOffset: 1000,
        interactive: false,
        keyboard: false,
        icon: new FilledIcon(dogIconSpec(dog, 'dispatched'), (icon) => fillDogIcon(icon, dog.dogId, dog.foundCount, 'dispatched')),
      }).addTo(map);
      hound = { marker, progress: 0, lastPaw: 0, renderStage: 'dispatched', renderCount: countOf(dog.foundCount), arrivedAt: 0, path, walker, len: walker.lengthM, placed: false, drawnX: NaN, drawnY: NaN, drawnOrigin: null };
      dogStates.set(dog.dogId, hound);
    }
    const pathWaits = dog.path !== hound.path && !takePath;
    if (dog.path !== hound.path && takePath) {
      // A new path (routing or a route frame): keep the fraction walked.
      hound.path = dog.path ?? [];
      hound.walker = pathWalker(hound.path);
      hound.len = hound.walker.lengthM;
    }
    const moving = dog.routed === true && hound.progress < 1 && !pathWaits;
    if (moving) hound.progress = Math.min(1, hound.progress + metres / Math.max(hound.len, 1));
    if (hound.arrivedAt === 0 && hound.progress >= arrivalProgress) hound.arrivedAt = now;
    if (moving || !hound.placed) {
      const at = hound.path.length > 0 ? walkerPoint(hound.walker, hound.progress) : dog.from;
      // A step shorter than a pixel leaves the icon where it is: no write until it would show.
      const origin = map.getPixelOrigin();
      const px = map.latLngToLayerPoint(at).round();
      if (!hound.placed || px.x !== hound.drawnX || px.y !== hound.drawnY || origin !== hound.drawnOrigin) {
        placeMarkerAt(hound.marker, at, px);
        hound.drawnX = px.x;
        hound.drawnY = px.y;
        hound.drawnOrigin = origin;
      }
      hound.placed = true;
      if (moving && hound.progress < arrivalProgress && now - hound.lastPaw > pawIntervalMs) {
        hound.lastPaw = now;
        dropPaw(at, px);
      }
    }
    const shown = shownStage(dog.stage, hound.arrivedAt, now);
    const count = countOf(dog.foundCount);
    if (shown !== hound.renderStage || count !== hound.renderCount) {
      hound.renderStage = shown;
      hound.renderCount = count;
      patchDogIcon(hound.marker.getElement()!, dog.foundCount, shown);
    }

    const cached = dog.cached === true;
    let shop = shopStates.get(dog.dogId);
    if (shop) {
      if (dog.to !== shop.to) {
        shop.to = dog.to;
        const key = posKeyOf(dog.to);
        if (key !== shop.posKey) {
          shop.posKey = key;
          shop.marker.setLatLng(dog.to);
          names.markDirty();
        }
      }
    } else {
      const dogId = dog.dogId;
      const label = shopLabel(dog);
      // A keyboard-reachable button named by the shop and its outcome; Enter opens it like a click.
      const marker = L.marker(dog.to, { pane: 'shops', title: shopButtonName(label, shown, translate), icon: new FilledIcon(shopIconSpec(shown, label, cached, devProfile), (icon) => patchShopIcon(icon, shown, label, cached, devProfile)) });
      marker.bindTooltip(shopTooltipHtml(label, shown, dog.remembered === true, translate), { direction: 'top', offset: [0, -22], className: 'stage-tooltip' });
      marker.on('click', () => openShop(dogId));
      marker.on('keydown', onActivationKey(() => openShop(dogId)));
      marker.addTo(map);
      shop = { marker, renderStage: shown, posKey: posKeyOf(dog.to), to: dog.to, cached, seen: dog, labelSize: null, labelHidden: false };
      shopStates.set(dogId, shop);
      names.changed(dogId);
    }
    if (shown !== shop.renderStage || cached !== shop.cached) {
      shop.renderStage = shown;
      shop.cached = cached;
      patchShopIcon(shop.marker.getElement()!, shown, shopLabel(dog), cached, devProfile);
      // The label's size is taken anew at the start of the next frame.
      shop.labelHidden = false;
      names.changed(dog.dogId);
      nameShop(shop, dog);
    }
  };

  /** One frame's work on every hound, in ascending `dogId`. One bad record never stops the rest. */
  const updateHoundMarkers = (dogs: DogMap, circle: { center: LatLng | null; radiusM: number }, metres: number, now: number, budgetMs: number) => {
    // Time spent making markers and measuring new paths in this frame; hounds past the budget get
    // theirs in a later one (a routing slice can hand hundreds of paths to one frame).
    let creatingMs = 0;
    let waiting = 0;
    if (sortedFor !== dogs) {
      sortedFor = dogs;
      sorted = ascendingDogs(dogs);
    }
    for (const dog of sorted) {
      try {
        if (!insideCircle(dog, circle.center, circle.radiusM)) {
          forget(dog.dogId);
          continue;
        }
        const hound = dogStates.get(dog.dogId);
        if (hound && dog.path === hound.path) {
          updateHound(dog, metres, now);
          continue;
        }
        if (hound && creatingMs >= budgetMs) {
          waiting += 1;
          updateHound(dog, metres, now, false);
          continue;
        }
        // A hound without a marker has no shop marker either: both wait for a frame with time left.
        if (creatingMs >= budgetMs) {
          waiting += 1;
          continue;
        }
        const started = workClock();
        updateHound(dog, metres, now);
        const spent = workClock() - started;
        creatingMs += spent;
        pace.spentMs += spent;
        pace.done += 1;
      } catch (error) {
        if (!faulted.has(dog.dogId)) {
          faulted.add(dog.dogId);
          appLogger.warn('dogs', 'Hound skipped on the map', { dogId: dog.dogId, error: errorText(error) });
        }
      }
    }
    pace.waiting = waiting;
    if (waiting === 0) pace.since = 0;
    else if (pace.since === 0) pace.since = now;
  };

  const frame = (now: number) => {
    if (stopped) return;
    const interval = lastTick === 0 ? firstFrameMs : Math.max(0, now - lastTick);
    const step = Math.min(maxFrameMs, interval);
    lastTick = now;
    names.measureChanged();
    const state = getState();
    updateRadiusRing(map, state, ringSlot, farthest);
    updateHoundMarkers(state.dogs, searchCircle(state), (dogSpeedMps * step) / 1000, now, backlogBudget(pace, interval, now));
    for (const id of dogStates.keys()) if (!state.dogs.has(id)) forget(id);
    for (const id of shopStates.keys()) if (!state.dogs.has(id)) forget(id);
    if (inCircle.size > state.dogs.size) for (const id of inCircle.keys()) if (!state.dogs.has(id)) inCircle.delete(id);
    names.layOutIfDirty();
  };

  const loop = (now: number) => {
    if (stopped) return;
    // The next frame is asked for first, so nothing in this one can end the animation.
    handle = frames.request(loop);
    try {
      frame(now);
    } catch (error) {
      appLogger.warn('dogs', 'Map frame failed', { error: errorText(error) });
    }
  };
  handle = frames.request(loop);

  return {
    frame,
    retranslate() {
      if (stopped) return;
      const dogs = getState().dogs;
      for (const [dogId, shop] of shopStates) nameShop(shop, dogs.get(dogId) ?? shop.seen);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      names.stop();
      if (handle !== null) frames.cancel(handle);
      handle = null;
      for (const id of [...dogStates.keys(), ...shopStates.keys()]) forget(id);
      releaseAll();
      removeRadiusRing(ringSlot);
      // Pending paw timers belong to this layer; cleared here they cannot lower a later count.
      for (const timer of pawTimers) timers.clear(timer);
      pawTimers.clear();
      idlePaws.length = 0;
      pawGroup.clearLayers();
      pawCount = 0;
      pawGroup.remove();
    },
    get pawCount() {
      return pawCount;
    },
    dogStates,
    shopStates,
  };
}
