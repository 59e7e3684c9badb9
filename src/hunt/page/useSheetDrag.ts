import { useCallback, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { useSearchStore } from '../store/searchStore';
import { endSheetDrag, isDragOwnClick, moveSheetDrag, startSheetDrag, toggleSheetFraction, type SheetDrag } from './sheetDrag';

/** The visible height: the visual viewport where the platform has one, else the window's. */
export function viewportHeightPx(win: Window = window): number {
  return win.visualViewport?.height ?? win.innerHeight;
}

export interface SheetDragHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
}

export interface SheetDragState {
  fraction: number;
  dragging: boolean;
  handlers: SheetDragHandlers;
}

/**
 * The handle's gesture: a press that travels 4 px drags the sheet (only its height changes on the
 * way), the release stores the settled fraction once; a press that never travelled is a tap.
 */
export function useSheetDrag(): SheetDragState {
  const stored = useSearchStore((s) => s.sheetFraction);
  const setSheetFraction = useSearchStore((s) => s.setSheetFraction);
  const [live, setLive] = useState<number | null>(null);
  const drag = useRef<SheetDrag | null>(null);
  const liveRef = useRef<number | null>(null);
  // When the last drag ended: only the click of that same release is swallowed, never a later tap.
  const dragEnd = useRef<number | null>(null);

  const fraction = live ?? stored;

  const setLiveFraction = (value: number | null) => {
    liveRef.current = value;
    setLive(value);
  };

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // capture is a nicety; moves still arrive while the pointer stays on the handle
      }
      dragEnd.current = null;
      drag.current = startSheetDrag(event.clientY, event.timeStamp, liveRef.current ?? useSearchStore.getState().sheetFraction);
    },
    [],
  );

  const onPointerMove = useCallback((event: PointerEvent<HTMLElement>) => {
    if (!drag.current) return;
    const next = moveSheetDrag(drag.current, event.clientY, event.timeStamp, viewportHeightPx());
    if (!next) return;
    drag.current = next.drag;
    setLiveFraction(next.fraction);
  }, []);

  const finish = useCallback((event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    drag.current = null;
    if (current) {
      const settled = endSheetDrag(current, liveRef.current ?? current.startFraction);
      if (settled !== null) {
        dragEnd.current = event.timeStamp;
        setSheetFraction(settled);
      }
    }
    setLiveFraction(null);
  }, [setSheetFraction]);

  const onClick = useCallback((event: MouseEvent<HTMLElement>) => {
    const end = dragEnd.current;
    dragEnd.current = null;
    if (isDragOwnClick(end, event.timeStamp)) return;
    setSheetFraction(toggleSheetFraction(useSearchStore.getState().sheetFraction));
  }, [setSheetFraction]);

  return {
    fraction,
    dragging: live !== null,
    handlers: { onPointerDown, onPointerMove, onPointerUp: finish, onPointerCancel: finish, onClick },
  };
}
