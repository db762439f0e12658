/** The props that make a view a polite live region where the platform needs one. */
export interface LiveRegion {
  'aria-live'?: 'polite';
}
