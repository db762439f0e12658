import { describe, LogUtil } from '../util/log_util';

type Step = () => unknown;

const steps = new Map<string, Step>();

/**
 * Everything a session owns, each under its name, and how it goes when the session ends (logout,
 * account cancellation, the forced logout). A module that keeps something of the rider adds its
 * step when it loads; the steps run in the order they were added.
 */
export const SessionTeardown = {
  /** Adds a step under a name no other step has; the returned function takes it out again. */
  add(name: string, step: Step): () => void {
    if (steps.has(name)) throw new Error(`A session teardown step "${name}" exists already`);
    steps.set(name, step);
    return () => {
      if (steps.get(name) === step) steps.delete(name);
    };
  },

  /** The names of the steps, in the order they run. */
  get names(): string[] {
    return [...steps.keys()];
  },

  /**
   * Runs every step at once, in order. Each is guarded: one that throws or whose promise fails is
   * logged and the rest still run. Settles when every step has.
   */
  run(): Promise<void> {
    const running = [...steps].map(([name, step]) => {
      const failed = (error: unknown) =>
        LogUtil.e(`session teardown: "${name}" failed: ${describe(error)}`);
      try {
        return Promise.resolve(step()).then(() => undefined, failed);
      } catch (error) {
        failed(error);
        return Promise.resolve();
      }
    });
    return Promise.all(running).then(() => undefined);
  },
};
