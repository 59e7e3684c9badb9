import { useMemo, type ReactNode } from 'react';
import { ShellSlotsProvider, type ShellSlots } from '../../shared/slots/shellSlots';
import { HeaderUserArea } from './HeaderUserArea';

/** Hands every screen the parts the shell owns: the header's user area (and, with Logistics, its way in). */
export function ShellSlotsFrame({ children }: { children: ReactNode }) {
  const slots = useMemo<ShellSlots>(() => ({ userArea: <HeaderUserArea /> }), []);
  return <ShellSlotsProvider value={slots}>{children}</ShellSlotsProvider>;
}
