/** The plug-in's own developer log; it knows nothing of the app's logger. */
export const logName = 'SCAN PLUGIN - LOG';

export const LogUtil = {
  _printLog(message: string): void {
    try {
      console.log(`[${logName}] ${Math.floor(Date.now())} - ${message}`);
    } catch {
      // Logging must never fail the scanner.
    }
  },
};
