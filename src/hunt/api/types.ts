// Wire records of the search service. Ids of shops, findings and searches arrive as text or as
// numbers; the client turns them into text where they enter (see wire.ts), so they compare with ===.
// `dog_id` stays a whole number.

/** Result orders of the results endpoint; the map search starts on "composite", the job page on "price". */
export const sortModes = ['composite', 'proximity', 'price', 'match'] as const;
export type SortMode = (typeof sortModes)[number];

export const productMaxLength = 200;
export const feedbackCommentMaxLength = 500;

export const feedbackTypes = ['wrong_price', 'wrong_product', 'wrong_location', 'out_of_stock', 'duplicate', 'other'] as const;
export type FeedbackType = (typeof feedbackTypes)[number];

/** Body of POST /api/searches: exactly these four fields. */
export interface CreateSearchRequest {
  /** As typed, not trimmed. */
  product: string;
  lat: number;
  lng: number;
  /** Whole metres. */
  radius_m: number;
}

export interface CreateSearchResponse {
  search_id: string;
  radius_clamped?: boolean;
  /** Read only when `radius_clamped` is true. */
  radius_limit_m?: number;
}

export interface FeedbackRequest {
  type: FeedbackType;
  comment: string;
}

/** One shop of a search, from the businesses list, shop frames and the snapshot. */
export interface Business {
  /** The hound sent to the shop; not read from `markers` entries. */
  dog_id?: number;
  business_id?: string;
  /** Read as the shop id when `business_id` is absent. */
  id?: string;
  name?: string;
  address?: string;
  website?: string;
  distance_m?: number;
  lat: number;
  lng: number;
  /** Encoded polyline, precision 5; empty or absent without a route. */
  route_polyline?: string;
  cached?: boolean;
  stage?: string | null;
  pipeline_status?: string | null;
  /** `markers` entries only: the shop also has a hound. */
  has_visit?: boolean;
}

/** One product offer at one shop. */
export interface Finding {
  id: string;
  business_id: string;
  name: string;
  brand?: string | null;
  price?: number | null;
  price_raw?: string | null;
  currency?: string | null;
  price_per_si?: number | null;
  magnitude_kind?: 'volume' | 'mass' | 'count' | 'data' | string | null;
  magnitude_value?: number | null;
  magnitude_unit?: string | null;
  image_url?: string | null;
  product_url?: string | null;
  business_name: string;
  business_address?: string | null;
  business_website?: string | null;
  /** Absent when the service sent no usable point: such a finding has no route. */
  business_lat?: number;
  business_lng?: number;
  distance_m?: number;
  /** 0 to 1. */
  match_conf?: number;
  /** "possible" marks a weak match. */
  tier?: string | null;
  cluster_key?: string | null;
  suspect_price?: boolean;
  verified_at?: string | null;
}

/** One frame of the live channel. */
export interface LiveEvent<D = Record<string, unknown>> {
  type: string;
  /** Text when the frame names its search with an id; any other form stays as sent, so a reader never takes it for no id. */
  search_id?: unknown;
  data: D;
  /** ISO 8601; read only by the job page. */
  ts?: string;
}

/** Frame types the map search reduces. */
export const huntFrameTypes = [
  'snapshot',
  'area_ingesting',
  'category_resolved',
  'businesses_discovered',
  'dog_dispatched',
  'dog_route',
  'visit_started',
  'visit_progress',
  'product_found',
  'visit_finished',
  'finding_verified',
  'search_finished',
  'error',
] as const;
export type HuntFrameType = (typeof huntFrameTypes)[number];

// The payloads of the hunt's frame types, as parsed at the wire, are in huntFrames.ts.
