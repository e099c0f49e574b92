// User accounts: the stored row, the one way to create an account, and the
// user object every endpoint answers with.
import type { Db } from '../db';
import { nowIso } from './time';

export type RoleType = 'worker' | 'job_provider' | 'seller' | 'admin';
export type AccountStatus = 'active' | 'suspended' | 'banned';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  password_hash: string | null;
  google_sub: string | null;
  trust_level: number;
  status: AccountStatus;
  avatar_url: string | null;
  phone_verified_at: string | null;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface RoleJson {
  role_type: RoleType;
  is_active: boolean;
}

/** The user object of the API (sign-in answers, GET /profile, embedded users). */
export interface UserJson {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  avatar_url: string | null;
  status: AccountStatus;
  trust_level: number;
  roles: RoleJson[];
  created_at: string;
}

/** Roles a new account starts with: one account can both work and hire. */
export const DEFAULT_ROLES: readonly RoleType[] = ['worker', 'job_provider'];

export interface NewAccount {
  name: string;
  /** stored lower-cased */
  email: string;
  phone: string | null;
  passwordHash: string | null;
  googleSub?: string | null;
  roles?: readonly RoleType[];
  trustLevel?: number;
  phoneVerified?: boolean;
  emailVerified?: boolean;
  avatarUrl?: string | null;
  /** opening wallet balance in Rupiah (written as a plain balance, no ledger row) */
  walletBalance?: number;
}

/**
 * Creates a user with its roles (active, in the given order) and its empty
 * wallet, in one transaction. Returns the new user's row.
 */
export function createAccount(db: Db, input: NewAccount): UserRow {
  return db.transaction((): UserRow => {
    const now = nowIso();
    const result = db
      .prepare(
        `INSERT INTO users (name, email, phone, password_hash, google_sub, trust_level, avatar_url,
                            phone_verified_at, email_verified_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.name,
        input.email.trim().toLowerCase(),
        input.phone,
        input.passwordHash,
        input.googleSub ?? null,
        input.trustLevel ?? 0,
        input.avatarUrl ?? null,
        input.phoneVerified ? now : null,
        input.emailVerified ? now : null,
        now,
        now,
      );
    const id = Number(result.lastInsertRowid);
    const addRole = db.prepare(
      'INSERT INTO user_roles (user_id, role_type, is_active, created_at) VALUES (?, ?, 1, ?)',
    );
    for (const role of input.roles ?? DEFAULT_ROLES) addRole.run(id, role, now);
    db.prepare(
      'INSERT INTO wallets (user_id, balance, created_at, updated_at) VALUES (?, ?, ?, ?)',
    ).run(id, input.walletBalance ?? 0, now, now);
    return findUserById(db, id)!;
  })();
}

export function findUserById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export function findUserByEmail(db: Db, email: string): UserRow | null {
  return (
    (db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim().toLowerCase()) as
      UserRow | undefined) ?? null
  );
}

export function findUserByPhone(db: Db, phone: string): UserRow | null {
  return (
    (db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null
  );
}

export function rolesOf(db: Db, userId: number): RoleJson[] {
  const rows = db
    .prepare('SELECT role_type, is_active FROM user_roles WHERE user_id = ? ORDER BY id')
    .all(userId) as { role_type: RoleType; is_active: number }[];
  return rows.map((row) => ({ role_type: row.role_type, is_active: row.is_active === 1 }));
}

export function hasActiveRole(db: Db, userId: number, role: RoleType): boolean {
  return (
    db
      .prepare('SELECT 1 FROM user_roles WHERE user_id = ? AND role_type = ? AND is_active = 1')
      .get(userId, role) !== undefined
  );
}

/** Ids of every user with the active "admin" role. */
export function activeAdminIds(db: Db): number[] {
  return (
    db
      .prepare("SELECT user_id FROM user_roles WHERE role_type = 'admin' AND is_active = 1")
      .all() as { user_id: number }[]
  ).map((row) => row.user_id);
}

export function userJson(db: Db, user: UserRow): UserJson {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    avatar_url: user.avatar_url,
    status: user.status,
    trust_level: user.trust_level,
    roles: rolesOf(db, user.id),
    created_at: user.created_at,
  };
}

/** Phone number as stored: spaces, dashes, dots and brackets removed. */
export function normalizePhone(raw: string): string {
  return raw.replace(/[\s\-.()]/g, '');
}

/** An optional leading "+" and 9 to 20 digits (after `normalizePhone`). */
export const PHONE_PATTERN = /^\+?[0-9]{9,20}$/;
