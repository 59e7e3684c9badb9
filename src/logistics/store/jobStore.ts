// The app's one job store over the real service, and the hook the job page reads it with. Imported
// only by the Logistics pages, so none of it is fetched with the map search.
import { useStore } from 'zustand';
import { fetchSearchResults } from '../../hunt/api/searchClient';
import { openSearchSocket } from '../../hunt/api/searchSocket';
import { cancelJob, fetchJob } from '../api/logisticsClient';
import { createLogisticsStore, type LogisticsStore } from './logisticsStore';

export const logisticsStore = createLogisticsStore({ fetchJob, cancelJob, fetchSearchResults, openSearchSocket });

export function useLogisticsStore<T>(selector: (state: LogisticsStore) => T): T {
  return useStore(logisticsStore, selector);
}
