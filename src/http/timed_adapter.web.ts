import { timedFetchAdapter } from './timed_fetch_adapter';

/** In a browser fetch answers at the headers, so it tells the phases apart itself. */
export const timedAdapter = timedFetchAdapter;
