/*
 * Renders the map view in a test DOM, drives it through the search store and hand-fired Leaflet
 * events, and checks what the map did. A replaced fitBounds records the fits it is asked for
 * instead of moving the map, and animation frames queue up until runFrame calls them. Store
 * changes go through act, so effects have run before the next expectation. The tests reach the
 * map's layers through window.__map, which the view sets when it mounts. Found routes, the pin,
 * the no-visit dots and the legend are checked after the fits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import L from 'leaflet';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../model/types';
import { useSearchStore } from '../store/searchStore';
import type { SearchStore } from '../store/searchState';
import { renderWithTexts } from '../summary/renderForTest';
import { centre, makeDog } from '../summary/testDogs';
import { en } from '../../locales/en';
import { MapLegend } from './MapLegend';
import { MapView } from './MapView';
import { shownNoVisitMarkers } from './NoVisitMarkers';

// The layers' later task is the page's concern; here they mount with the map.
vi.mock('../../shared/widgets/NextTask', () => ({ NextTask: ({ children }: { children: ReactNode }) => children }));

/**
 * Taken once at load, before a test has changed the store, and holding its actions as well as its
 * data, so it can replace the whole state later.
 */
const initial = useSearchStore.getState();
/**
 * Must differ from centre and lie more than 500 m from it: one no-visit case uses it as a shop
 * outside the search circle.
 */
const elsewhere: LatLng = { lat: -34.62, lng: -58.4 };
let fits: { center: LatLng; maxZoom: number | undefined }[];
let frameCallbacks: Map<number, FrameRequestCallback>;
let nextFrame = 0;

beforeEach(() => {
  // The true replaces the state instead of merging into it, so no field set by an earlier test
  // survives.
  useSearchStore.setState(initial, true);
  fits = [];
  frameCallbacks = new Map();
  vi.spyOn(L.Map.prototype, 'fitBounds').mockImplementation(function (this: L.Map, bounds, options) {
    // Leaflet takes bounds as an object or as a list of points; both are brought to one form so
    // that the centre can be read.
    const b = bounds instanceof L.LatLngBounds ? bounds : L.latLngBounds(bounds as L.LatLngExpression[]);
    fits.push({ center: { lat: b.getCenter().lat, lng: b.getCenter().lng }, maxZoom: options?.maxZoom });
    // fitBounds returns its map for chaining, so the replacement does too.
    return this;
  });
  // The hound layer's loop and the hunt-start fit both wait for frames; the test runs them by hand.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    // The counter is raised before it is used, so the first id is 1 and 0 is never handed out;
    // code that tests an id for truth keeps working.
    frameCallbacks.set(++nextFrame, cb);
    return nextFrame;
  });
  // A cancelled callback leaves the queue, so the next runFrame does not call it, as in a browser.
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => frameCallbacks.delete(id));
});
afterEach(() => {
  // The view sets this field and does not clear it on unmount, so a later test could otherwise
  // reach the map of an earlier one.
  delete window.__map;
});

const runFrame = (now = 1000) =>
  act(() => {
    // The queue is copied and emptied before the callbacks run. A callback that asks for another
    // frame then lands in the new map and waits for the next runFrame; emptying after the calls
    // would lose it.
    const due = [...frameCallbacks.values()];
    frameCallbacks = new Map();
    for (const cb of due) cb(now);
  });
/**
 * A fit's centre is computed from the corners of its bounds, so it can be off by rounding; 1e-9
 * degrees of latitude is about a tenth of a millimetre.
 */
const near = (a: LatLng, b: LatLng) => Math.abs(a.lat - b.lat) < 1e-9 && Math.abs(a.lng - b.lng) < 1e-9;
/**
 * Turns each recorded fit into a short name: maxZoom 17 reads as user, 18 as search, another zoom
 * as itself. A fit with maxZoom 18 around elsewhere becomes "search@elsewhere", and an unknown
 * centre shows as "?".
 */
const fitKinds = () => fits.map((f) => `${f.maxZoom === 17 ? 'user' : f.maxZoom === 18 ? 'search' : `z${f.maxZoom}`}@${near(f.center, centre) ? 'centre' : near(f.center, elsewhere) ? 'elsewhere' : '?'}`);
const set = (fields: Partial<SearchStore>) => act(() => useSearchStore.setState(fields));

describe('map view fits', () => {
  it('recentre refits the user view even with hounds; a moved point with hounds does not', () => {
    useSearchStore.setState({ user: centre });
    renderWithTexts(<MapView />);
    expect(fitKinds()).toEqual(['user@centre']);
    expect(window.__map).toBeInstanceOf(L.Map);
    // The hounds come in an update of their own, before the point moves, so the move is judged
    // with a pack already on the map.
    set({ dogs: new Map([[1, makeDog(1)]]) });
    set({ user: elsewhere });
    expect(fitKinds()).toEqual(['user@centre']);
    // The sequence number only has to change to ask for a refit, so one is added to whatever it
    // holds now.
    set({ recenterSeq: useSearchStore.getState().recenterSeq + 1 });
    expect(fitKinds()).toEqual(['user@centre', 'user@elsewhere']);
  });

  it('a page opened after a search has run opens on its search view, before its hounds are back; without one, or with the pin moved out of its circle, on the user view', () => {
    // The search view opens when a search id is set and the user still stands at its centre, or
    // when hounds are present. In the fourth row there is no search centre, so that view lies
    // around the user. The last row has a centre but no id, and gets the user view.
    for (const [fields, opening] of [
      [{ status: 'done', searchId: 's-1', searchCenter: elsewhere, user: elsewhere }, 'search@elsewhere'],
      [{ status: 'error', searchId: 's-1', searchCenter: elsewhere, user: elsewhere }, 'search@elsewhere'],
      [{ status: 'done', searchId: 's-1', searchCenter: elsewhere, user: centre }, 'user@centre'],
      [{ status: 'idle', searchId: null, searchCenter: null, user: centre, dogs: new Map([[1, makeDog(1)]]) }, 'search@centre'],
      [{ status: 'idle', searchId: null, searchCenter: elsewhere, user: centre }, 'user@centre'],
    ] as const) {
      // The rows share one test, so beforeEach does not run between them: the state is reset in
      // full first, then the row's fields are merged in.
      useSearchStore.setState(initial, true);
      useSearchStore.setState(fields);
      fits = [];
      const { unmount } = renderWithTexts(<MapView />);
      expect(fitKinds(), JSON.stringify(fields)).toEqual([opening]);
      // the hounds coming back from the service move nothing
      set({ dogs: new Map([[1, makeDog(1)]]) });
      expect(fits).toHaveLength(1);
      // A map left mounted would keep listening to the store and add its own fits to the next
      // row's list.
      unmount();
    }
  });

  it('a sheet change fits the search or user view, but not while a route is shown', () => {
    useSearchStore.setState({ user: centre, searchCenter: elsewhere });
    renderWithTexts(<MapView />);
    fits = [];
    set({ sheetFraction: 1 });
    expect(fitKinds()).toEqual(['user@centre']);
    // Both fields change in one update, so the sheet change already sees the hounds and picks the
    // search view.
    set({ dogs: new Map([[1, makeDog(1)]]), sheetFraction: 0 });
    expect(fitKinds()).toEqual(['user@centre', 'search@elsewhere']);
    // One point is enough to hold back the sheet's fit, although a route line is drawn only from
    // two points on.
    set({ activeRoute: [centre], sheetFraction: 1 });
    expect(fits).toHaveLength(2);
  });

  it('under strict mode, a reload during a live hunt fits the user view, then the search view a frame later', () => {
    useSearchStore.setState({ user: centre, status: 'hunting', searchCenter: elsewhere, searchRadiusM: 900 });
    renderWithTexts(
      <StrictMode>
        <MapView />
      </StrictMode>,
    );
    // Strict mode runs effects twice on mount in development, yet the list must hold a single user
    // fit, and a single search fit after the frame.
    expect(fitKinds()).toEqual(['user@centre']);
    runFrame();
    expect(fitKinds()).toEqual(['user@centre', 'search@elsewhere']);
    runFrame(1016);
    expect(fits).toHaveLength(2);
  });

  it('the hunt turning live fits the search view of the state one frame later; ending does nothing', () => {
    useSearchStore.setState({ user: centre });
    renderWithTexts(<MapView />);
    fits = [];
    set({ status: 'starting' });
    // The centre arrives after the status but before the frame. The fit must use it, which shows
    // that the state is read when the frame runs and not when the hunt turned live.
    set({ searchCenter: elsewhere });
    expect(fits).toHaveLength(0);
    runFrame();
    expect(fitKinds()).toEqual(['search@elsewhere']);
    set({ status: 'done' });
    runFrame(1016);
    expect(fits).toHaveLength(1);
  });

  it('a hunt refused before the next frame (live, then idle at once) is still fitted at that frame', () => {
    useSearchStore.setState({ user: centre });
    renderWithTexts(<MapView />);
    fits = [];
    set({ status: 'starting', searchCenter: elsewhere });
    // Going back to idle must not withdraw the fit that is already waiting for its frame.
    set({ status: 'idle' });
    runFrame();
    expect(fitKinds()).toEqual(['search@elsewhere']);
  });

  it('an open tooltip closes when a shop panel opens and when the map is tapped elsewhere', () => {
    useSearchStore.setState({ user: centre });
    renderWithTexts(<MapView />);
    const map = window.__map!;
    // Plain Leaflet layers stand in for the app's markers. One is an icon marker and one a vector
    // circle, as closing works on tooltip layers, whatever they are bound to.
    const shop = L.marker(elsewhere).bindTooltip('Farmacia').addTo(map);
    const noVisit = L.circleMarker(centre).bindTooltip('Kiosco').addTo(map);
    act(() => void shop.openTooltip());
    expect(shop.isTooltipOpen()).toBe(true);
    set({ focusedBusiness: makeDog(1) });
    expect(shop.isTooltipOpen()).toBe(false);
    // The panel is closed again so that the map click alone can account for the tooltips closing
    // below.
    set({ focusedBusiness: null });
    act(() => {
      shop.openTooltip();
      noVisit.openTooltip();
    });
    act(() => void map.fire('click', { latlng: L.latLng(centre.lat, centre.lng) }));
    expect([shop.isTooltipOpen(), noVisit.isTooltipOpen()]).toEqual([false, false]);
  });

  it('an active route of two points or more is drawn and fitted; one point neither', async () => {
    useSearchStore.setState({ user: centre });
    renderWithTexts(<MapView />);
    // jsdom has no vector renderer, so the lines are read from the map's layers.
    const lines = () => {
      // Collects the options of the line layers. The white casing is added before the coloured
      // line, so it lies under it and comes first in the result.
      const found: L.PathOptions[] = [];
      window.__map!.eachLayer((l) => {
        if (l instanceof L.Polyline) found.push(l.options);
      });
      return found;
    };
    // Drops the fit made on opening, so that only the route's own fit can appear.
    fits = [];
    set({ activeRoute: [centre] });
    expect(lines()).toHaveLength(0);
    expect(fits).toHaveLength(0);
    set({ activeRoute: [centre, elsewhere] });
    expect(lines().map((o) => [o.color, o.weight, o.className ?? ''])).toEqual([
      ['#ffffff', 10, ''],
      ['#d4702a', 6, 'route-active'],
    ]);
    // The route's fit may come later than the store update, so the check is repeated until it
    // holds. Its zoom cap is also 17, which fitKinds would call a user fit.
    await vi.waitFor(() => expect(fits.map((f) => f.maxZoom)).toEqual([17]));
  });
});

describe('found routes', () => {
  it('follow the store stage "found" of routed hounds inside the search circle', () => {
    // 0.02 degrees of latitude is about 2.2 km, well outside the 1000 m circle; the path's 0.001
    // degrees is about 111 m.
    const far: LatLng = { lat: centre.lat + 0.02, lng: centre.lng };
    const path = [centre, { lat: centre.lat + 0.001, lng: centre.lng }];
    useSearchStore.setState({
      user: centre,
      searchCenter: centre,
      searchRadiusM: 1000,
      dogs: new Map([
        [1, makeDog(1, { stage: 'found', path })],
        [2, makeDog(2, { stage: 'found', path, routed: false })],
        [3, makeDog(3, { stage: 'empty', path })],
        [4, makeDog(4, { stage: 'found', path, to: far })],
        [5, makeDog(5, { stage: 'found', path: [centre] })],
      ]),
    });
    renderWithTexts(<MapView />);
    const lines: L.PathOptions[] = [];
    window.__map!.eachLayer((l) => {
      if (l instanceof L.Polyline) lines.push(l.options);
    });
    // Hounds 2 to 5 each fail one condition: not routed, wrong stage, shop outside the circle,
    // path of one point. Hound 1 remains, drawn as a casing and a line.
    expect(lines.map((o) => [o.color, o.weight])).toEqual([
      ['#ffffff', 9],
      ['#2e9e4f', 5],
    ]);
  });
});

describe('user pin and clicks', () => {
  it('a map click places the user only while no hunt is live', () => {
    renderWithTexts(<MapView />);
    act(() => window.__map!.fire('click', { latlng: L.latLng(elsewhere.lat, elsewhere.lng) }));
    expect(useSearchStore.getState().user).toEqual(elsewhere);
    expect(document.querySelectorAll('.user-loc')).toHaveLength(1);
    // The click that follows is at centre, not at the user's point, so a pin that wrongly followed
    // it would show in the store.
    set({ status: 'hunting', searchCenter: centre });
    act(() => window.__map!.fire('click', { latlng: L.latLng(centre.lat, centre.lng) }));
    expect(useSearchStore.getState().user).toEqual(elsewhere);
  });

  it('sits at the search centre while live; a drag that ends after the hunt went live snaps back', () => {
    useSearchStore.setState({ user: elsewhere });
    renderWithTexts(<MapView />);
    // Shop markers are L.Marker layers as well, so the pin is told apart by the element inside its
    // icon. It is looked up anew at each call.
    const pin = () => {
      let found: L.Marker | null = null;
      window.__map!.eachLayer((l) => {
        if (l instanceof L.Marker && l.getElement()?.querySelector('.user-loc')) found = l;
      });
      // TypeScript does not follow the assignment made inside the callback and still takes the
      // variable for null, hence the cast.
      return found! as L.Marker;
    };
    expect(pin().dragging?.enabled()).toBe(true);
    set({ status: 'hunting', searchCenter: centre });
    expect(pin().getLatLng()).toMatchObject(centre);
    expect(pin().dragging?.enabled()).toBe(false);
    // Moves the marker and then fires dragend, as a finished drag would. The spot is neither the
    // search centre nor the user's point, so snapping back and staying put look different.
    pin().setLatLng(L.latLng(-34.5, -58.5));
    act(() => pin().fire('dragend'));
    expect(pin().getLatLng()).toMatchObject(centre);
    expect(useSearchStore.getState().user).toEqual(elsewhere);
    set({ status: 'done' });
    // The same drag after the hunt has ended is kept: the handler now writes the marker's place to
    // the store.
    pin().setLatLng(L.latLng(-34.5, -58.5));
    act(() => pin().fire('dragend'));
    expect(useSearchStore.getState().user).toEqual({ lat: -34.5, lng: -58.5 });
  });

  it('is a named button only while it can be moved', () => {
    useSearchStore.setState({ user: elsewhere });
    renderWithTexts(<MapView />);
    // The icon's html sits inside the element Leaflet makes for the marker, and the role and title
    // are set on that outer element.
    const el = () => document.querySelector('.user-loc')!.parentElement!;
    expect(el()).toHaveAttribute('role', 'button');
    expect(el()).toHaveAttribute('title', 'Drag the pin to adjust your exact spot');
    set({ status: 'hunting', searchCenter: centre });
    expect(el()).not.toHaveAttribute('role');
    expect(el()).not.toHaveAttribute('tabindex');
    set({ status: 'done' });
    expect(el()).toHaveAttribute('role', 'button');
  });
});

describe('no-visit dots', () => {
  // Gives dots negative ids and their own business ids, so none matches a hound's shop unless a
  // case overrides businessId, as the "b7" row does to match hound 7.
  const marker = (id: number, stage: 'not_selected' | 'no_website', fields = {}) => makeDog(-id, { stage, businessId: `m${id}`, to: centre, ...fields });
  it.each<[string, Parameters<typeof shownNoVisitMarkers>[0], number[]]>([
    ['all inside, all shown', { markers: [marker(1, 'not_selected'), marker(2, 'no_website')], dogs: new Map(), showNoWebsite: true, searchCenter: centre, searchRadiusM: 500 }, [-1, -2]],
    ['no-website dots hidden when switched off', { markers: [marker(1, 'not_selected'), marker(2, 'no_website')], dogs: new Map(), showNoWebsite: false, searchCenter: centre, searchRadiusM: 500 }, [-1]],
    ['a shop that also has a hound', { markers: [marker(1, 'not_selected', { businessId: 'b7' })], dogs: new Map([[7, makeDog(7)]]), showNoWebsite: true, searchCenter: centre, searchRadiusM: 500 }, []],
    ['outside the search radius', { markers: [marker(1, 'not_selected', { to: elsewhere })], dogs: new Map(), showNoWebsite: true, searchCenter: centre, searchRadiusM: 500 }, []],
    ['no search centre', { markers: [marker(1, 'not_selected')], dogs: new Map(), showNoWebsite: true, searchCenter: null, searchRadiusM: 500 }, []],
  ])('%s', (_name, inputs, ids) => {
    // Calls the selection function directly, without a map; the ids also show that the markers
    // keep their order.
    expect(shownNoVisitMarkers(inputs).map((m) => m.dogId)).toEqual(ids);
  });

  it('a dot opens its shop without moving the user, and its tooltip is text', async () => {
    // The name contains markup characters, which must reach the tooltip as plain text and not
    // create an img element.
    const hostile = makeDog(-1, { stage: 'not_selected', businessName: '<img src=x onerror=alert(1)>Bad & Co', to: centre });
    useSearchStore.setState({ user: elsewhere, searchCenter: centre, searchRadiusM: 1000, markers: [hostile] });
    renderWithTexts(<MapView />);
    // the dots' view comes with the first dots
    const circle = await waitFor(() => {
      let dot: L.CircleMarker | null = null;
      window.__map!.eachLayer((l) => {
        if (l instanceof L.CircleMarker) dot = l;
      });
      // A failed expectation makes waitFor try again, so this waits for the lazily loaded dots.
      expect(dot).not.toBeNull();
      return dot! as L.CircleMarker;
    });
    expect(circle.options).toMatchObject({ radius: 5, color: '#4f6478', fillColor: '#b4c2d0' });
    act(() => {
      circle.fire('click', { latlng: L.latLng(centre.lat, centre.lng) });
    });
    // toBe compares identity: the click hands over the very record held in the store, not a copy.
    expect(useSearchStore.getState().focusedBusiness).toBe(hostile);
    expect(useSearchStore.getState().user).toEqual(elsewhere);
    act(() => {
      circle.openTooltip();
    });
    const tip = document.querySelector('.stage-tooltip')!;
    expect(tip.querySelector('strong')!.textContent).toBe('<img src=x onerror=alert(1)>Bad & Co');
    expect(tip.querySelector('img')).toBeNull();
    expect(tip.textContent).toContain("Not in this search: Shop found in the area: the pack didn't check it in this search because it wasn't among the nearest.");
  });
});

describe('legend', () => {
  it('lists the nine rows in order with their swatches', async () => {
    renderWithTexts(<MapLegend />);
    fireEvent.click(screen.getByTestId('map-legend-toggle'));
    const rows = await screen.findAllByTestId('map-legend-row');
    expect(rows.map((r) => r.querySelector('[data-shape]')!.getAttribute('data-shape'))).toEqual([
      'shop', 'shop', 'shop', 'shop', 'shop', 'shop', 'shop', 'dot', 'dashedDot',
    ]);
    // These keys are in the same order as the shapes above: seven shop states, then the dot and
    // the dashed dot. The const assertion lets TypeScript check each one against the English
    // texts.
    const keys = ['legendFound', 'legendEmpty', 'legendNoSearch', 'legendSlow', 'legendFailed', 'legendNoStore', 'legendActive', 'legendNotSelected', 'legendNoWebsite'] as const;
    expect(rows.map((r) => r.textContent)).toEqual(keys.map((k) => en.translation[k]));
    expect(screen.getByTestId('map-legend').textContent).toContain('What each map point means');
  });
});
