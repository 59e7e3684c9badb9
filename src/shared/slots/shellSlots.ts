// What the shell hands the feature screens it composes: the parts of a screen that the shell owns.
// Features read them here instead of importing the shell, so imports run one way only.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

export interface IncreaseRadiusProps {
  /** The product field's text, as the hunt panel holds it. */
  product: string;
  /** The search point, none before one is placed. */
  point: { lat: number; lng: number } | null;
  /** True while a search is live. */
  disabled: boolean;
}

export interface ShellSlots {
  /** The account menu or the guest actions. */
  userArea: ReactNode;
  /** The hunt panel's way to Logistics; absent, the panel shows no row for it. */
  IncreaseRadius?: ComponentType<IncreaseRadiusProps>;
}

const ShellSlotsContext = createContext<ShellSlots>({ userArea: null });

export const ShellSlotsProvider = ShellSlotsContext.Provider;

export function useShellSlots(): ShellSlots {
  return useContext(ShellSlotsContext);
}
