// The search service as the hunt runtime uses it: the real client on the page, fakes in tests.
import type { Business, CreateSearchRequest, CreateSearchResponse, Finding, LiveEvent, SortMode } from '../api/types';

export interface HuntServices {
  createSearch(request: CreateSearchRequest): Promise<CreateSearchResponse>;
  /** Fire-and-forget; never raises. */
  sendSearchCancel(searchId: string): void;
  /** Opens the live channel at once and gives back its close operation; `onReopen` hears of each reconnect. */
  openSearchSocket(searchId: string, onEvent: (event: LiveEvent) => void, onReopen?: () => void): () => void;
  fetchSearchResults(searchId: string, sort: SortMode): Promise<Finding[]>;
  fetchSearchBusinesses(searchId: string): Promise<Business[]>;
  notifyRadiusClamped(response: CreateSearchResponse): void;
}
