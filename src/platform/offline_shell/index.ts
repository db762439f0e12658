/** A phone carries all of the app's code in the app: nothing to keep. */
export function keepAppForOffline(): void {}
