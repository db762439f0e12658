/** The one logger. Lines are for developers only; nothing here ever reaches the rider. */

const infoTag = 'LOG 📣';
const severeTag = 'LOG ❌';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time as ISO 8601 extended text with milliseconds and no zone designator. */
export function localIsoTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The text of any value: records and lists as JSON, errors by name and message and their cause. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) {
    const own = `${value.name}: ${value.message}`;
    return value.cause === undefined ? own : `${own} (${describe(value.cause)})`;
  }
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const digitRun = /\d{7,}/g;

/**
 * The text with no run of seven digits left whole: a phone number, whole or typed so far, in any
 * line. A run of eleven or more keeps its first three and last four digits (139****5678, as the
 * backend shows phones), a shorter one only its first three, so that lines of a number typed one
 * digit at a time never add up to it.
 */
export function maskDigitRuns(text: string): string {
  return text.replace(digitRun, (run) =>
    run.length >= 11
      ? `${run.slice(0, 3)}${'*'.repeat(run.length - 7)}${run.slice(-4)}`
      : `${run.slice(0, 3)}${'*'.repeat(run.length - 3)}`,
  );
}

export const LogUtil = {
  d(message: unknown): void {
    try {
      console.log(`[${infoTag}] ${localIsoTime()} - ${maskDigitRuns(describe(message))}`);
    } catch {
      // Logging must never fail its caller.
    }
  },

  e(message: string): void {
    try {
      console.error(
        `[${severeTag}] ${localIsoTime()} - An error occurred.\n${maskDigitRuns(message)}`,
      );
    } catch {
      // Logging must never fail its caller.
    }
  },
};
