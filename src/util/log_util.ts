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

/**
 * The secrets the client itself sent or was given (the SMS code and captcha answer, the session
 * token, the storage credential) and the rider's phone, by kind: the newest two of each, so that
 * an answer about the one before (a code that has expired) is still masked.
 */
const known = new Map<string, string[]>();
const keptPerKind = 2;
// Shorter values would mask ordinary words and numbers wherever they appear.
const shortestSecret = 4;
const riderPhoneKind = 'phone';

export const KnownSecrets = {
  /** Remembers `value` as the newest secret of its kind. */
  remember(kind: string, value: string): void {
    if (value.length < shortestSecret) return;
    const values = known.get(kind) ?? [];
    if (values[0] === value) return;
    known.set(kind, [value, ...values.filter((other) => other !== value)].slice(0, keptPerKind));
  },

  /** Remembers the rider's own phone, whose every seven digits in a row are then masked. */
  rememberRiderPhone(phone: string): void {
    if (/^1\d{10}$/.test(phone)) KnownSecrets.remember(riderPhoneKind, phone);
  },

  /** Forgets everything, as a new process would. */
  clear(): void {
    known.clear();
  },
};

const allDigits = /^\d+$/;

/**
 * The text with every known secret masked wherever it appears; a secret of digits only where it
 * stands as a number of its own ("验证码731946已过期"), not inside a longer number.
 */
export function maskKnownSecrets(text: string): string {
  let masked = text;
  for (const [kind, values] of known) {
    if (kind === riderPhoneKind) continue;
    for (const value of values) {
      if (!masked.includes(value)) continue;
      masked = allDigits.test(value)
        ? masked.replace(new RegExp(`(?<!\\d)${value}(?!\\d)`, 'g'), '***')
        : masked.split(value).join('***');
    }
  }
  return masked;
}

const digitRun = /\d{4,}/g;
const mobile = /^(?:(?:00)?86)?1\d{10}$/;
const mobileStart = /^1[3-9]/;
const wordCharacter = /[A-Za-z_]/;
// What a typed phone never follows: a decimal point, and the colon before a port.
const notAfter = ['.', ':'];

function holdsSevenOf(run: string, phone: string): boolean {
  for (let at = 0; at + 7 <= phone.length; at++) {
    if (run.includes(phone.slice(at, at + 7))) return true;
  }
  return false;
}

/**
 * Which runs of digits are phones: a mobile number (with or without 86 before it), any run that
 * holds seven digits in a row of the rider's own phone, and a number of four to ten digits that
 * starts as a mobile does (13 to 19) and stands on its own, which is what a phone typed so far
 * looks like. A number glued to letters ("PS10001007", an object key), a decimal fraction, a
 * port, and numbers starting 10 (the envelope's 1001, 10086) are no phones and stay readable.
 */
function isPhone(run: string, before: string, after: string): boolean {
  if (run.length >= 7 && mobile.test(run)) return true;
  if (
    run.length >= 7 &&
    (known.get(riderPhoneKind) ?? []).some((phone) => holdsSevenOf(run, phone))
  ) {
    return true;
  }
  return (
    run.length <= 10 &&
    mobileStart.test(run) &&
    !wordCharacter.test(before) &&
    !notAfter.includes(before) &&
    !wordCharacter.test(after)
  );
}

/**
 * The text with every phone masked: a run of eleven or more digits keeps its first three and last
 * four (139****5678, as the backend shows phones), a shorter one only its first three, so that the
 * lines of a number typed one digit at a time never add up to more than the whole one shows.
 */
export function maskPhones(text: string): string {
  return text.replace(digitRun, (run, offset: number) => {
    if (!isPhone(run, text.charAt(offset - 1), text.charAt(offset + run.length))) return run;
    return run.length >= 11
      ? `${run.slice(0, 3)}${'*'.repeat(run.length - 7)}${run.slice(-4)}`
      : `${run.slice(0, 3)}${'*'.repeat(run.length - 3)}`;
  });
}

/** What any text that leaves the phone or reaches a log goes through. */
export function maskForLog(text: string): string {
  return maskPhones(maskKnownSecrets(text));
}

export const LogUtil = {
  d(message: unknown): void {
    try {
      console.log(`[${infoTag}] ${localIsoTime()} - ${maskForLog(describe(message))}`);
    } catch {
      // Logging must never fail its caller.
    }
  },

  e(message: string): void {
    try {
      console.error(
        `[${severeTag}] ${localIsoTime()} - An error occurred.\n${maskForLog(message)}`,
      );
    } catch {
      // Logging must never fail its caller.
    }
  },
};
