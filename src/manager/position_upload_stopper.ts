/**
 * How logging out reaches the position report, without the uploader in the start: its module hands
 * these over here when it loads. A session that never loaded it loads it to stop.
 */
export const positionUploadStopper: {
  /** Stops reporting and forgets what the session's reports left (the last report time). */
  stop?: () => void;
  /** Whether the rider is reported online now. */
  isRunning?: () => boolean;
} = {};
