import { randomInt } from 'node:crypto';

import { change, insert, many, one, type Db } from './database.ts';

const SMS_TTL_MS = 5 * 60 * 1000;
const MAX_ATTEMPTS = 5;

export type SmsCodeRow = {
  id: number;
  phone: string;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: number;
};

export function lastSentAt(db: Db, phone: string): number | undefined {
  return one<{ sent_at: number }>(
    db,
    'SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
    phone,
  )?.sent_at;
}

/** A new code replaces the earlier ones of the phone. */
export function issueSmsCode(db: Db, phone: string, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  change(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ?', phone);
  insert(
    db,
    'INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)',
    phone,
    code,
    now,
    now + SMS_TTL_MS,
  );
  return code;
}

export function latestSmsCode(db: Db, phone: string): SmsCodeRow | undefined {
  return one<SmsCodeRow>(
    db,
    'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
    phone,
  );
}

export function recentSmsCodes(db: Db, limit: number): SmsCodeRow[] {
  return many<SmsCodeRow>(db, 'SELECT * FROM sms_codes ORDER BY id DESC LIMIT ?', limit);
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked';

/** Checks a typed code against the phone's live code; a right code is used up, wrong ones are counted. */
export function checkSmsCode(db: Db, phone: string, typed: string, now: number): CodeCheck {
  const live = one<SmsCodeRow>(
    db,
    'SELECT * FROM sms_codes WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
    phone,
    now,
  );
  if (!live) return 'expired';
  if (live.code === typed) {
    change(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?', live.id);
    return 'ok';
  }
  const attempts = live.attempts + 1;
  change(
    db,
    'UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?',
    attempts,
    attempts >= MAX_ATTEMPTS ? 1 : 0,
    live.id,
  );
  return attempts >= MAX_ATTEMPTS ? 'locked' : 'wrong';
}
