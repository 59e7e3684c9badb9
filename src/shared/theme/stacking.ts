// Stacking levels of everything drawn over the map. The kit's own defaults sit below the sheet,
// so every overlay sets its level from here.
export const stackingLevels = {
  sheet: 1000,
  mapButtons: 1000,
  shopScrim: 1190,
  shopPanel: 1200,
  productScrim: 1205,
  productPanel: 1210,
  /** Menus, popovers and modals. */
  overlay: 2000,
  toasts: 2100,
} as const;
