import { useMemo, type ReactNode } from 'react';
import { IncreaseRadiusButton } from '../../logistics/increaseRadius/IncreaseRadiusButton';
import { ShellSlotsProvider, type IncreaseRadiusProps, type ShellSlots } from '../../shared/slots/shellSlots';
import { HeaderUserArea } from './HeaderUserArea';

/** The hunt panel's way to Logistics: the panel's product and point, held back while a search is live. */
function IncreaseRadius({ product, point, disabled }: IncreaseRadiusProps) {
  return <IncreaseRadiusButton product={product} point={point} live={disabled} />;
}

/** Hands every screen the parts the shell owns: the header's user area and the way into Logistics. */
export function ShellSlotsFrame({ children }: { children: ReactNode }) {
  const slots = useMemo<ShellSlots>(() => ({ userArea: <HeaderUserArea />, IncreaseRadius }), []);
  return <ShellSlotsProvider value={slots}>{children}</ShellSlotsProvider>;
}
