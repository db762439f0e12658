import { timedXhrAdapter } from './timed_xhr_adapter';

/** On Android the phases are told apart by XMLHttpRequest (see timed_xhr_adapter.ts). */
export const timedAdapter = timedXhrAdapter;
