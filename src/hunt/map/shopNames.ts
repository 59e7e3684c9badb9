// When and at what zoom the shops' name labels are laid out apart, for the hound layer. A label is
// measured at the start of the frame after it came, before that frame moves anything; measured at
// the end of its own frame, it would force a layout of all the frame's moves. Until then the layout
// leaves it out and holds it back, so it never shows over another.
import type { Map as LeafletMap } from 'leaflet';
import type { LabelledShop } from './labelLayout';

export interface ShopNames {
  /** A name may have come, gone or moved against another: sorted out at the frame's end. */
  markDirty(): void;
  /** The shop's label is new or changed: measured at the start of the next frame. */
  changed(dogId: number): void;
  forget(dogId: number): void;
  /** At a frame's start: takes the sizes of the labels changed in the last one. */
  measureChanged(): void;
  /** At a frame's end: lays the names out again if anything moved them. */
  layOutIfDirty(): void;
  stop(): void;
}

export function createShopNames(map: LeafletMap, shops: ReadonlyMap<number, LabelledShop>, arrivedAt: (dogId: number) => number): ShopNames {
  let dirty = false;
  const markDirty = () => {
    dirty = true;
  };
  // While a zoom animates, markers glide from where they stood to where it ends, spreading or
  // closing up in proportion; so names laid out for the farther-out of the two zooms stay apart all
  // the way. Else the map's zoom, which a pinch or a flight changes frame by frame.
  let zoom: number | null = null;
  const onZoomAnim = (e: { zoom: number }) => {
    zoom = Math.min(e.zoom, map.getZoom());
    dirty = true;
  };
  const onZoomEnd = () => {
    zoom = null;
    dirty = true;
  };
  map.on('zoom viewreset', markDirty);
  map.on('zoomanim', onZoomAnim);
  map.on('zoomend', onZoomEnd);

  const unmeasured = new Set<number>();
  const labelOf = (shop: LabelledShop) => shop.marker.getElement()?.querySelector<HTMLElement>('.biz-name') ?? null;

  // The layout's code comes with the first shop on the map: a page without one does without it.
  let layout: typeof import('./labelLayout') | null = null;
  let layoutAsked = false;
  const layOut = () => {
    if (!layout) {
      if (layoutAsked || shops.size === 0) return;
      layoutAsked = true;
      import('./labelLayout').then(
        (loaded) => {
          layout = loaded;
          dirty = true;
        },
        () => {
          layoutAsked = false;
        },
      );
      return;
    }
    dirty = false;
    let measured: ReadonlyMap<number, LabelledShop> = shops;
    if (unmeasured.size > 0) {
      const ready = new Map(shops);
      for (const dogId of unmeasured) {
        const shop = ready.get(dogId);
        const label = shop ? labelOf(shop) : null;
        if (!shop || !label) continue;
        // Measured again next frame; until then a label's last size stands in, and a new one waits.
        dirty = true;
        if (shop.labelSize) continue;
        ready.delete(dogId);
        label.classList.add('biz-name--hidden');
        shop.labelHidden = true;
      }
      measured = ready;
    }
    layout.layOutShopLabels(map, measured, arrivedAt, zoom ?? map.getZoom());
  };

  return {
    markDirty,
    changed(dogId) {
      unmeasured.add(dogId);
      dirty = true;
    },
    forget(dogId) {
      unmeasured.delete(dogId);
      dirty = true;
    },
    measureChanged() {
      if (unmeasured.size === 0) return;
      for (const dogId of unmeasured) {
        const shop = shops.get(dogId);
        const label = shop ? labelOf(shop) : null;
        if (shop && label) shop.labelSize = { w: label.offsetWidth, h: label.offsetHeight };
      }
      unmeasured.clear();
    },
    layOutIfDirty() {
      if (dirty) layOut();
    },
    stop() {
      map.off('zoom viewreset', markDirty);
      map.off('zoomanim', onZoomAnim);
      map.off('zoomend', onZoomEnd);
    },
  };
}
