// What the page lays over the map: the search panel, the corner buttons, open panels.
// Boxes are in pixels of the map's box.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Elements over the map carry this attribute; the map measures them for its route fit and credit. */
export const mapCoverAttribute = 'data-map-cover';
