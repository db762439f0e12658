/** A real number as the shortest text that reads back the same; whole values keep one decimal. */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}
