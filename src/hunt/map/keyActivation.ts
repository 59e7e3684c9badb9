import type { LeafletKeyboardEvent } from 'leaflet';

/**
 * A map layer's key handler that does what its click does on Enter or Space, as a button's would
 * (Space would otherwise scroll the page).
 */
export function onActivationKey(activate: () => void) {
  return (event: LeafletKeyboardEvent) => {
    const { key } = event.originalEvent;
    if (key !== 'Enter' && key !== ' ') return;
    event.originalEvent.preventDefault();
    activate();
  };
}
