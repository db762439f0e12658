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

/** The text of any value: records and lists as JSON, errors by name and message. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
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

export const LogUtil = {
  d(message: unknown): void {
    try {
      console.log(`[${infoTag}] ${localIsoTime()} - ${describe(message)}`);
    } catch {
      // Logging must never fail its caller.
    }
  },

  e(message: string): void {
    try {
      console.error(`[${severeTag}] ${localIsoTime()} - An error occurred.\n${message}`);
    } catch {
      // Logging must never fail its caller.
    }
  },
};
