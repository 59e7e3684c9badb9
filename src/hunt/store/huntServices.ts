// The search service as the hunt lifecycle uses it; bound to the real client at start-up, to fakes in tests.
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

const unavailable = () => Promise.reject(new Error('search service not wired'));

let current: HuntServices = {
  createSearch: unavailable,
  sendSearchCancel: () => {},
  openSearchSocket: () => () => {},
  fetchSearchResults: unavailable,
  fetchSearchBusinesses: unavailable,
  notifyRadiusClamped: () => {},
};

export function setHuntServices(services: HuntServices): void {
  current = services;
}

export const huntServices: HuntServices = {
  createSearch: (request) => current.createSearch(request),
  sendSearchCancel: (searchId) => current.sendSearchCancel(searchId),
  openSearchSocket: (searchId, onEvent, onReopen) => current.openSearchSocket(searchId, onEvent, onReopen),
  fetchSearchResults: (searchId, sort) => current.fetchSearchResults(searchId, sort),
  fetchSearchBusinesses: (searchId) => current.fetchSearchBusinesses(searchId),
  notifyRadiusClamped: (response) => current.notifyRadiusClamped(response),
};
