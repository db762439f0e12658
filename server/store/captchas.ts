import { randomUUID } from 'node:crypto';

import { change, insert, one, type Db } from './database.ts';

const CAPTCHA_TTL_MS = 5 * 60 * 1000;

export function createCaptcha(db: Db, text: string, now: number): string {
  change(db, 'DELETE FROM captchas WHERE expires_at <= ?', now);
  const id = randomUUID();
  insert(
    db,
    'INSERT INTO captchas (id, text, expires_at) VALUES (?, ?, ?)',
    id,
    text,
    now + CAPTCHA_TTL_MS,
  );
  return id;
}

export function captchaText(db: Db, id: string, now: number): string | undefined {
  return one<{ text: string }>(
    db,
    'SELECT text FROM captchas WHERE id = ? AND expires_at > ?',
    id,
    now,
  )?.text;
}

/** A captcha answers one attempt only, right or wrong, so it cannot be guessed at. */
export function takeCaptcha(db: Db, id: string, now: number): string | undefined {
  const text = captchaText(db, id, now);
  change(db, 'DELETE FROM captchas WHERE id = ?', id);
  return text;
}
