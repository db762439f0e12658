/** Bodies are logged in full up to this many characters; longer ones are cut and their size told. */
export const logBodyLimit = 4096;

class Full extends Error {}

/** The first `logBodyLimit` characters of a longer text, then its size (e.g. "5120 bytes"). */
export function cutText(text: string, size: string): string {
  return text.length > logBodyLimit ? `${text.slice(0, logBodyLimit)}… (${size}, cut)` : text;
}

/** What a logged body must not show: values under secret keys, and personal data within texts. */
export interface LogPrivacy {
  isSecretKey(key: string): boolean;
  maskText(text: string): string;
}

/**
 * The JSON text of `value` with the values under secret keys masked and every text masked by
 * `privacy`, written only as far as the limit: a 10,000-entry answer costs no more than a short
 * one. `size` tells the body's length when the caller knows it (the text sent, or the answer's
 * content length).
 */
export function cutJson(
  value: unknown,
  privacy: LogPrivacy,
  size = `more than ${logBodyLimit} characters`,
): string {
  let text = '';
  const write = (piece: string) => {
    text += piece;
    if (text.length > logBodyLimit) throw new Full();
  };
  const walk = (item: unknown): void => {
    if (Array.isArray(item)) {
      write('[');
      item.forEach((element, index) => {
        if (index > 0) write(',');
        walk(element ?? null);
      });
      write(']');
    } else if (typeof item === 'object' && item !== null) {
      write('{');
      let first = true;
      for (const [key, element] of Object.entries(item)) {
        if (element === undefined) continue;
        write(`${first ? '' : ','}${JSON.stringify(key)}:`);
        first = false;
        if (privacy.isSecretKey(key)) write('"***"');
        else walk(element);
      }
      write('}');
    } else if (typeof item === 'string') {
      write(JSON.stringify(privacy.maskText(item.slice(0, logBodyLimit + 1))));
    } else {
      write(JSON.stringify(item) ?? 'null');
    }
  };
  try {
    walk(value);
    return text;
  } catch (error) {
    if (!(error instanceof Full)) throw error;
    return cutText(text, size);
  }
}
