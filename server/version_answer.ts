import type { VersionSettings } from './settings.ts';

/** The version answer in effect: the settings, with whatever a test control laid over them. */
export type VersionAnswer = {
  current(): VersionSettings;
  override(changes: Partial<VersionSettings>): VersionSettings;
  reset(): void;
};

export function createVersionAnswer(settings: VersionSettings): VersionAnswer {
  let current = { ...settings };
  return {
    current: () => current,
    override(changes) {
      current = { ...current, ...changes };
      return current;
    },
    reset() {
      current = { ...settings };
    },
  };
}

/** The status for a build: the fixed one when set, else by comparing version codes. */
export function statusFor(answer: VersionSettings, askingCode: number): number {
  if (answer.status !== null) return answer.status;
  return askingCode < answer.versionCode ? 300 : 200;
}
