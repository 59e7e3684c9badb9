import type { CSSProperties, ReactNode } from 'react';
import { isSheetExpanded, sheetMaxHeight } from './sheetMath';
import { SheetHandle } from './SheetHandle';
import { useSheetDrag } from './useSheetDrag';

/**
 * The search panel's frame: a draggable sheet docked at the bottom on narrow screens, a floating
 * card on medium ones, a side panel on wide ones.
 */
export function BottomSheet({ children }: { children: ReactNode }) {
  const { fraction, dragging, handlers } = useSheetDrag();
  const expanded = isSheetExpanded(fraction);
  // unfolded, it stops short of the map buttons on a short phone (mapButtonsClearancePx)
  const narrowMax = expanded ? 'max-h-[min(80dvh,calc(100dvh-152px))]' : 'max-h-[45dvh]';
  return (
    <section
      className={[
        'fixed z-[1000] flex flex-col overflow-hidden bg-white shadow-xl',
        // narrow: docked bottom sheet; while dragging only its maximum height follows the finger
        'left-0 right-0 bottom-0 min-h-[45dvh] rounded-t-2xl',
        dragging ? 'max-h-[var(--sheet-drag-max)]' : `transition-[max-height] duration-300 ${narrowMax}`,
        // medium: floating card
        'md:right-auto md:left-4 md:bottom-4 md:w-[380px] md:min-h-0 md:max-h-[66vh] md:rounded-2xl md:transition-none',
        // wide: side panel
        'lg:top-0 lg:bottom-0 lg:left-0 lg:h-full lg:max-h-none lg:w-[460px] lg:rounded-l-none',
      ].join(' ')}
      style={dragging ? ({ '--sheet-drag-max': sheetMaxHeight(fraction) } as CSSProperties) : undefined}
      data-dragging={dragging || undefined}
      data-sheet-expanded={expanded || undefined}
      data-testid="bottom-sheet"
      data-map-cover=""
    >
      <SheetHandle expanded={expanded} handlers={handlers} />
      <div
        className="flex-1 overflow-y-auto px-4 pb-[max(0.75rem,env(safe-area-inset-bottom))]"
        data-sheet-body=""
      >
        {children}
      </div>
    </section>
  );
}
