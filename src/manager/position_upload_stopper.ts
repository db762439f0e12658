/**
 * How logging out stops the position report, without the uploader in the start: its module hands
 * its stop over here when it loads. A session that never loaded it loads it to stop.
 */
export const positionUploadStopper: { stop?: () => void } = {};
