/*
 * Draws the bottom sheet's grip as a button and leaves the gestures to the handlers passed in,
 * keeping no state of its own. The chevron, the accessible name and aria-expanded are all read
 * from the one expanded flag, so they cannot disagree.
 */
import { IconChevronDown, IconChevronUp } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import type { SheetDragHandlers } from './useSheetDrag';

export interface SheetHandleProps {
  expanded: boolean;
  handlers: SheetDragHandlers;
}

/** Drag it, or press it (pointer or keyboard) to fold and unfold the sheet. Narrow screens only. */
export function SheetHandle({ expanded, handlers }: SheetHandleProps) {
  const { t } = useTranslation();
  // The chevron points where a press takes the sheet: down while expanded, up while collapsed.
  const Chevron = expanded ? IconChevronDown : IconChevronUp;
  return (
    <button
      type="button"
      className="mx-auto flex h-9 w-28 shrink-0 cursor-grab touch-none flex-col items-center justify-center gap-0.5 md:hidden"
      aria-label={expanded ? t('sheetCollapse') : t('sheetExpand')}
      aria-expanded={expanded}
      data-testid="sheet-handle"
      {...handlers}
    >
      <Chevron size={16} color="var(--mantine-color-houndSteel-6)" data-testid={`sheet-chevron-${expanded ? 'down' : 'up'}`} aria-hidden />
      <span className="block h-1 w-10 rounded-full bg-[var(--mantine-color-houndSteel-6)] opacity-40" />
    </button>
  );
}
