import { useEffect, useRef, type KeyboardEvent } from 'react';

/**
 * Focus for a panel over the page: as it opens it moves to `target` (the panel's first control), Escape
 * inside the panel closes it, and as it closes focus goes back to the control the keyboard opened it
 * from, when that is still on the page and focus has not moved on elsewhere.
 */
export function usePanelFocus<T extends HTMLElement>(open: boolean, onClose: () => void) {
  const target = useRef<T>(null);
  useEffect(() => {
    if (!open) return;
    // Only what the keyboard had reached gets focus back: a shop tapped on the map would show its
    // tooltip again on taking focus. (A shop's dot on the map is an SVG element.)
    const now = document.activeElement;
    const opener = (now instanceof HTMLElement || now instanceof SVGElement) && now.matches(':focus-visible') ? now : null;
    target.current?.focus();
    return () => {
      // the panel has gone with whatever in it held focus
      const held = document.activeElement;
      const lost = held === null || held === document.body || !held.isConnected;
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [open]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onClose();
  };
  return { target, onKeyDown };
}
