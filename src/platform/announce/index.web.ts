import type { LiveRegion } from './types';

/** Browsers have no announcement call: what is said is what appears in a live region. */
export function announce(_text: string): void {}

/**
 * For a view that stays in the document while what it holds comes and goes (the toast, the scan
 * banner): a screen reader says what appears in it.
 */
export const liveRegion: LiveRegion = { 'aria-live': 'polite' };
