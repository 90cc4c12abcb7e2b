import { prepared, type Db } from '../data/db';
import type { Role, User } from '../data/types';

export interface UserRow {
  id: string;
  phone: string;
  name: string;
  email: string | null;
  role: Role;
  goal: string | null;
  level: string;
  gender_pref: string;
  equipment: string;
  consent_ai: number;
  consent_health: number;
  consent_whatsapp: number;
  password_hash: string;
  zarevade_credits: number;
  next_bia_due: string | null;
}

function parseList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

// The account as the app receives it.
export function toUser(row: UserRow): User {
  return {
    id: row.id,
    role: row.role,
    name: row.name,
    phone: row.phone,
    email: row.email,
    goal: row.goal,
    level: row.level,
    gender_pref: row.gender_pref,
    equipment: parseList(row.equipment),
    consents: {
      ai: row.consent_ai === 1,
      health: row.consent_health === 1,
      whatsapp: row.consent_whatsapp === 1,
    },
  };
}

// The account with this id, or undefined.
export function userById(db: Db, id: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

// The account with this stored phone number, or undefined.
export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

// Gives the account with this stored phone number a role; false when there is no such account.
export function setRole(db: Db, phone: string, role: Role, now = new Date()): boolean {
  const result = db
    .prepare('UPDATE users SET role = ?, updated_at = ? WHERE phone = ?')
    .run(role, now.toISOString(), phone);
  return result.changes === 1;
}

/** Marks the member's current number as theirs, once a code sent to it came back. */
export function confirmPhone(db: Db, userId: string, phone: string, at: string): void {
  db.prepare(
    `INSERT INTO phone_confirmations (user_id, phone, confirmed_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET phone = excluded.phone, confirmed_at = excluded.confirmed_at`,
  ).run(userId, phone, at);
}

/** When the member proved the account's current number is theirs, or null. */
export function phoneConfirmedAt(db: Db, user: Pick<UserRow, 'id' | 'phone'>): string | null {
  const row = db
    .prepare('SELECT phone, confirmed_at FROM phone_confirmations WHERE user_id = ?')
    .get(user.id) as { phone: string; confirmed_at: string } | undefined;
  return row && row.phone === user.phone ? row.confirmed_at : null;
}
