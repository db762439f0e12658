/**
 * Code that could not be fetched when it was first needed (a bundle of its own on web). With no
 * network this is no fault of the page: the rider is told so and can try again.
 */
export class CodeLoadError extends Error {
  constructor(readonly cause: unknown) {
    super(`code not loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'CodeLoadError';
  }
}

/** The load, with its failure as a `CodeLoadError`. */
export async function loadingCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw error instanceof CodeLoadError ? error : new CodeLoadError(error);
  }
}
