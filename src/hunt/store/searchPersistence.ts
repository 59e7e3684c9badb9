// The persisted subset of the search under "mirvo-search": read back through one parser, written only
// when one of its fields changed, and never allowed to throw into an action.
import type { PersistStorage, StorageValue } from 'zustand/middleware';
import { sortModes } from '../api/types';
import { isVisitStage, type Dog, type LatLng } from '../model/types';
import { appLogger } from '../../app/boot';
import { isLiveStatus, persistedFields, type PersistedSearch } from './searchState';
import { hostSettings } from '../../app/config';
import { minRadiusM } from '../geo/geometry';
import { toWorldPoint } from '../geo/worldPoint';

export const searchStorageKey = 'mirvo-search';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const orNull =
  <T>(test: (v: unknown) => v is T) =>
  (v: unknown): v is T | null =>
    v === null || test(v);

function isLatLng(v: unknown): v is LatLng {
  return isObject(v) && isFiniteNumber(v.lat) && isFiniteNumber(v.lng) && Math.abs(v.lat) <= 90 && Math.abs(v.lng) <= 180;
}

/** A stored point, its longitude wrapped (a world copy on the map once gave 356.3), or undefined. */
const restorePoint = (v: unknown): LatLng | null | undefined => (v === null ? null : isObject(v) ? (toWorldPoint(v as { lat: unknown; lng: unknown }) ?? undefined) : undefined);

/** A stored radius held to the slider's bounds. */
const restoreRadius = (v: unknown): number | undefined => (isFiniteNumber(v) && v > 0 ? Math.min(hostSettings.radius.maxRadiusM, Math.max(minRadiusM, Math.round(v))) : undefined);

function isMarker(v: unknown): v is Dog {
  return (
    isObject(v) &&
    Number.isInteger(v.dogId) &&
    isText(v.businessId) &&
    isText(v.businessName) &&
    isText(v.address) &&
    isText(v.website) &&
    isFiniteNumber(v.distanceM) &&
    isLatLng(v.from) &&
    isLatLng(v.to) &&
    Array.isArray(v.path) &&
    v.path.every(isLatLng) &&
    typeof v.routed === 'boolean' &&
    typeof v.routeSettled === 'boolean' &&
    typeof v.cached === 'boolean' &&
    typeof v.remembered === 'boolean' &&
    isVisitStage(v.stage) &&
    isFiniteNumber(v.foundCount)
  );
}

const checked =
  (test: (v: unknown) => boolean) =>
  (v: unknown): unknown =>
    test(v) ? v : undefined;

/** Each field's restore: its value as kept, or undefined when it is unusable (then it keeps its initial value). */
const fieldRestores: Record<keyof PersistedSearch, (v: unknown) => unknown> = {
  user: restorePoint,
  radiusM: restoreRadius,
  searchRadiusM: checked((v) => isFiniteNumber(v) && v > 0),
  searchCenter: restorePoint,
  product: checked(isText),
  searchId: checked((v) => v === null || (isText(v) && v !== '')),
  status: checked((v) => isText(v) && v !== ''),
  categoryName: checked(orNull(isText)),
  categorySlug: checked(orNull(isText)),
  categorySlugs: checked((v) => Array.isArray(v) && v.every(isText)),
  sort: checked((v) => (sortModes as readonly unknown[]).includes(v)),
  showNoWebsite: checked((v) => typeof v === 'boolean'),
  markers: checked((v) => Array.isArray(v) && v.every(isMarker)),
  indexingUntil: checked(orNull(isFiniteNumber)),
};

/**
 * The stored record's usable fields, or null when it does not parse. Fields it lacks, and fields of the
 * wrong shape, keep their initial values: one bad field does not throw the saved hunt away.
 */
export function parseStoredSearch(text: string | null): Partial<PersistedSearch> | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  const state = isObject(raw) && isObject(raw.state) ? raw.state : null;
  if (!state) return null;
  const restored: Record<string, unknown> = {};
  const dropped: string[] = [];
  for (const field of persistedFields) {
    if (!(field in state)) continue;
    const value = fieldRestores[field](state[field]);
    if (value === undefined) dropped.push(field);
    else restored[field] = value;
  }
  if (dropped.length > 0) appLogger.warn('store', 'Stored search fields dropped', { fields: dropped });
  // A live hunt whose id is lost cannot be followed: it would look like a hunt that never ends.
  if (dropped.includes('searchId') && typeof restored.status === 'string' && isLiveStatus(restored.status)) restored.status = 'idle';
  // A reload while a start waited loses its answer: the new id was never stored, and the held one is the
  // previous search's, whose shops must not pour into the cleared map.
  if (restored.status === 'starting') {
    restored.status = 'idle';
    restored.searchId = null;
  }
  return restored as Partial<PersistedSearch>;
}

export function pickPersisted(state: PersistedSearch): PersistedSearch {
  const out = {} as Record<string, unknown>;
  for (const field of persistedFields) out[field] = state[field];
  return out as PersistedSearch;
}

/** Local storage, when the platform offers it (absent in private modes of some browsers and in Node). */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function defaultArea(): StorageArea | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function createSearchStorage(area: () => StorageArea | null = defaultArea): PersistStorage<PersistedSearch> {
  let lastWritten: Partial<PersistedSearch> | null = null;
  let failureLogged = false;
  const reportOnce = (error: unknown) => {
    if (failureLogged) return;
    failureLogged = true;
    appLogger.warn('store', 'Could not save the search state', { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  };

  return {
    getItem(name) {
      let text: string | null = null;
      try {
        text = area()?.getItem(name) ?? null;
      } catch (error) {
        reportOnce(error);
      }
      const state = parseStoredSearch(text);
      if (!state) return null;
      lastWritten = state;
      return { state: state as PersistedSearch, version: 0 };
    },
    setItem(name, value: StorageValue<PersistedSearch>) {
      const next = value.state;
      // Records are replaced, never changed in place, so an unchanged reference is an unchanged field.
      if (lastWritten && persistedFields.every((f) => lastWritten![f] === next[f])) return;
      lastWritten = next;
      try {
        area()?.setItem(name, JSON.stringify({ state: next, version: value.version ?? 0 }));
      } catch (error) {
        reportOnce(error);
      }
    },
    removeItem(name) {
      lastWritten = null;
      try {
        area()?.removeItem(name);
      } catch (error) {
        reportOnce(error);
      }
    },
  };
}
