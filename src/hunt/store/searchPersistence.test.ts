/*
 * Checks the stored search at two levels. The first group feeds raw text to `parseStoredSearch`
 * and looks at which fields survive; the second runs whole hunts against local storage and looks
 * at what is written, when, and what a new store gets back. A second `makeHunt` on the same
 * storage plays the part of a page reload, which is why storage is cleared before each test of
 * that group.
 */
import { appLogger } from '../../app/boot';
import { hostSettings } from '../../app/config';
import { minRadiusM } from '../geo/geometry';
import { parseStoredSearch } from './searchPersistence';
import { createSearchStore, restoreSearchStore } from './searchStore';
import { makeHunt, origin, shop, startedHunt } from './huntTestKit';

/**
 * Wraps a state in the envelope the storage writes; without the outer `state` key the parser
 * returns null.
 */
const record = (state: unknown) => JSON.stringify({ state, version: 0 });

describe('reading the stored search', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"state":'],
    ['a record without state', JSON.stringify({ version: 0 })],
    ['a state that is a list', record([1, 2])],
  ])('discards %s', (_case, text) => {
    expect(parseStoredSearch(text)).toBeNull();
  });

  // The bad field is spread last over a good record. Only that field may go missing, and it is
  // left out rather than set to a default, so the store's initial value applies. "done" is no live
  // status, so losing the id does not change it.
  it.each([
    ['a radius as text', { radiusM: '1000' }],
    ['a point without numbers', { user: { lat: 'x', lng: 2 } }],
    ['a point off the globe', { searchCenter: { lat: 91, lng: 0 } }],
    ['an unknown sort', { sort: 'cheapest' }],
    ['a marker of the wrong shape', { markers: [{ dogId: -1 }] }],
    ['an empty search id', { searchId: '' }],
  ])('drops %s and keeps the other fields', (_case, bad) => {
    vi.spyOn(appLogger, 'warn').mockImplementation(() => {});
    expect(parseStoredSearch(record({ product: 'milk', status: 'done', ...bad }))).toEqual({ product: 'milk', status: 'done' });
  });

  it('wraps a point stored from a world copy and holds the radius to the slider', () => {
    // 356.3 - 360 = -3.7, compared with `closeTo` because the subtraction is not exact in floating
    // point. The huge radius is cut to the maximum, and 3 is raised to the minimum.
    const restored = parseStoredSearch(record({ user: { lat: 40.4, lng: 356.3 }, radiusM: 10 ** 9, searchId: 's1', status: 'hunting' }));
    expect(restored?.user).toEqual({ lat: 40.4, lng: expect.closeTo(-3.7, 9) });
    expect(restored?.radiusM).toBe(hostSettings.radius.maxRadiusM);
    expect(parseStoredSearch(record({ radiusM: 3 }))?.radiusM).toBe(minRadiusM);
    // The hunt it names stays followed.
    expect(restored).toMatchObject({ searchId: 's1', status: 'hunting' });
  });

  // The id 7 is no text and is dropped. A live status without an id could never be followed to its
  // end, so it becomes "idle"; the product is kept.
  it('does not restore a live hunt whose id is unusable', () => {
    vi.spyOn(appLogger, 'warn').mockImplementation(() => {});
    expect(parseStoredSearch(record({ searchId: 7, status: 'hunting', product: 'milk' }))).toEqual({ status: 'idle', product: 'milk' });
  });

  it('keeps the fields it holds and nothing else', () => {
    expect(parseStoredSearch(record({ product: 'milk', radiusM: 700, status: 'done', searchId: 's1', dogs: { 1: {} } }))).toEqual({
      product: 'milk',
      radiusM: 700,
      status: 'done',
      searchId: 's1',
    });
  });

  it('turns a start that a reload cut short into idle without the previous id', () => {
    // The id itself is valid, yet it is cleared: during a start it still names the search before.
    expect(parseStoredSearch(record({ status: 'starting', searchId: 'previous' }))).toMatchObject({ status: 'idle', searchId: null });
  });
});

describe('the stored subset', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('holds exactly the persisted fields and restores them into a new store', async () => {
    const hunt = makeHunt();
    const channel = await startedHunt(hunt, 's1');
    channel.send({ type: 'businesses_discovered', data: { businesses: [shop(1)], markers: [shop(0)] } });
    channel.send({ type: 'area_ingesting', data: { timeout_s: 10 } });
    // Opens a marker so that `focusedBusiness` is set; it must be missing from the stored keys and
    // null after the reload.
    hunt.store.getState().openBusiness(hunt.store.getState().markers[0]);
    const stored = JSON.parse(localStorage.getItem('mirvo-search')!).state;
    expect(Object.keys(stored).sort()).toEqual(
      ['user', 'radiusM', 'searchRadiusM', 'searchCenter', 'product', 'searchId', 'status', 'categoryName', 'categorySlug', 'categorySlugs', 'sort', 'showNoWebsite', 'markers', 'indexingUntil'].sort(),
    );

    const again = makeHunt();
    const s = again.store.getState();
    expect(s).toMatchObject({ user: origin, product: 'milk', searchId: 's1', status: 'gathering', focusedBusiness: null });
    expect(s.markers).toEqual(hunt.store.getState().markers);
    expect(s.dogs.size).toBe(0);
  });

  it('is read in the start-up step, not when the store module loads', async () => {
    // Stored before the store is created, so the empty product below proves that creating it reads
    // nothing.
    localStorage.setItem('mirvo-search', record({ product: 'milk' }));
    const store = createSearchStore();
    expect(store.getState().product).toBe('');
    restoreSearchStore(store);
    expect(store.getState().product).toBe('milk');
  });

  it('keeps the usable fields of a record with a bad one', async () => {
    // A negative radius is dropped, not raised to the minimum as a small positive one is, so the
    // initial 1000 applies.
    localStorage.setItem('mirvo-search', record({ product: 'milk', radiusM: -5 }));
    const hunt = makeHunt();
    expect(hunt.store.getState()).toMatchObject({ product: 'milk', radiusM: 1000, status: 'idle' });
  });

  it('is not written again while only unstored fields change', async () => {
    const hunt = makeHunt();
    hunt.store.getState().setProduct('milk');
    // The spy starts after the first product was saved, so that write is not counted. It sits on
    // the prototype, where `localStorage` finds its methods.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    hunt.store.getState().setSheetFraction(0.5);
    hunt.store.getState().requestRecenter();
    // Each call makes a new state, but the stored fields keep their references, and the storage
    // compares exactly those before it writes.
    hunt.store.setState({ routingProgress: { routed: 1, total: 2 } });
    expect(setItem).not.toHaveBeenCalled();
    hunt.store.getState().setProduct('bread');
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('never breaks the hunt when storage refuses writes, and says so once', async () => {
    const hunt = makeHunt();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(hunt.appLogger, 'warn');
    await startedHunt(hunt, 's1');
    expect(hunt.store.getState()).toMatchObject({ status: 'hunting', searchId: 's1' });
    expect(hunt.fake.openChannels()).toHaveLength(1);
    // Starting a hunt changes stored fields more than once, so several writes fail; the count of
    // one shows that only the first failure is logged.
    expect(warn.mock.calls.filter((c) => c[1] === 'Could not save the search state')).toHaveLength(1);
  });
});
