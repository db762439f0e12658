/** The route deadline of the on-delivery header and the text of its countdown. */

const isoLayout =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Whether the fields name a moment that exists: Date would roll month 13 into the next year. */
function exists([year, month, day, hour, minute, second]: readonly number[]): boolean {
  const probe = new Date(Date.UTC(year!, month! - 1, day, hour, minute, second));
  return (
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month! - 1 &&
    probe.getUTCDate() === day &&
    probe.getUTCHours() === hour &&
    probe.getUTCMinutes() === minute &&
    probe.getUTCSeconds() === second
  );
}

function zoneExists(zone: string): boolean {
  const digits = zone.slice(1).replace(':', '');
  return Number(digits.slice(0, 2)) <= 23 && Number(digits.slice(2) || '0') <= 59;
}

/** ISO 8601, a space allowed between date and time; without a zone it is local time. */
export function parseDeadline(text: string): Date {
  const match = isoLayout.exec(text.trim());
  if (!match) throw new Error(`Invalid date format: ${text}`);
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '0', zone] = match;
  if (
    !exists([year, month, day, hour, minute, second].map(Number)) ||
    (zone !== undefined && zone !== 'Z' && !zoneExists(zone))
  ) {
    throw new Error(`Invalid date: ${text}`);
  }
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    Math.floor(Number(`0.${fraction}`) * 1000),
  ] as const;
  if (zone === undefined) return new Date(...fields);
  const utc = Date.UTC(...fields);
  if (zone === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offsetMinutes * 60_000);
}

/** What is left until the deadline, never below zero. */
export function remainingUntil(deadline: string, now: Date = new Date()): number {
  return Math.max(0, parseDeadline(deadline).getTime() - now.getTime());
}

export function _formatMinutes(remainingMs: number): string {
  const minutes = Math.floor(remainingMs / 60_000);
  if (minutes < 1) return '订单配送已超时';
  const hours = Math.floor(minutes / 60);
  const rest = minutes - 60 * hours;
  return hours < 1 ? `${rest}分后超时` : `${hours}小时${rest}分后超时`;
}
