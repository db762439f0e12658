// Dates the rider sees are the station's local time, written the way the
// operator's backend writes them.

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function localMinute(ms: number): string {
  const d = new Date(ms);
  return `${localDate(ms)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function localDateTime(ms: number): string {
  return `${localMinute(ms)}:${pad2(new Date(ms).getSeconds())}`;
}

/** Provider-style expiry: UTC, whole seconds, "Z". */
export function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * The history page sends the day with or without leading zeros ("2026-1-5").
 * Returns the day as "yyyy-MM-dd", or null when it is no calendar day.
 */
export function normaliseDay(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return `${year}-${pad2(month)}-${pad2(day)}`;
}
