import { FixedColors } from '../config/common/app_color';

/** The one header every pull-to-refresh list of the client shows. */
export const RefreshConfiguration = {
  /** A water drop drawn in front of the list; the list itself does not move. */
  headerHeight: 80,
  headerOffset: 0,
  /** How far the header must be pulled for a release to refresh. */
  pullDistance: 60,
  indicatorColor: FixedColors.white,
  completeDurationMs: 500,
  /**
   * A request that fails in transport never answers the page, so nothing would end its
   * indicator: it ends by itself once both request time-outs could have run out.
   */
  maxRefreshMs: 60_000,
} as const;
