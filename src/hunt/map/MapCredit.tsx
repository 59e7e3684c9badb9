import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import { creditLift } from './mapCovers';
import { mapCoverBoxes } from './mapFit';

/**
 * The map credit: the tile providers' text alone, and kept in sight above a sheet lying across the
 * map's bottom-right corner (phones), following the sheet as it folds, unfolds and is dragged.
 */
export function MapCredit() {
  const map = useMap();
  useEffect(() => {
    const control = map.attributionControl;
    if (!control) return;
    control.setPrefix(false);
    const credit = control.getContainer();
    const corner = credit?.parentElement;
    if (!credit || !corner) return;
    let shownLift = -1;
    const place = () => {
      const lift = creditLift(map.getSize(), mapCoverBoxes(map), credit.offsetWidth);
      if (lift === shownLift) return;
      shownLift = lift;
      corner.style.bottom = lift > 0 ? `${lift}px` : '';
    };
    place();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
    for (const el of document.querySelectorAll('[data-sheet-body]')) {
      const sheet = el.closest('[data-map-cover]');
      if (sheet) observer?.observe(sheet);
    }
    observer?.observe(map.getContainer());
    window.addEventListener('resize', place);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', place);
      corner.style.bottom = '';
    };
  }, [map]);
  return null;
}
