// User accounts: the stored row, the one way to create an account, and the
// user object every endpoint answers with.
import { sql } from 'kysely';
import { Type, type Static } from 'typebox';

import { dialectOf, transaction, type Db } from '../db';
import type { RoleType, UserRow } from '../db/schema';
import { closed, Moment, nullable, oneOf } from '../http/answers';
import { nowIso } from './time';

export type { AccountStatus, RoleType, UserRow } from '../db/schema';

export const RoleJson = closed({
  role_type: oneOf(['worker', 'job_provider', 'seller', 'admin']),
  is_active: Type.Boolean(),
});

/** The user object of the API (sign-in answers, GET /profile, embedded users). */
export const UserJson = closed({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: nullable(Type.String()),
  avatar_url: nullable(Type.String()),
  status: oneOf(['active', 'suspended', 'banned']),
  trust_level: Type.Integer(),
  roles: Type.Array(RoleJson),
  created_at: Moment,
});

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
export async function createAccount(db: Db, input: NewAccount): Promise<UserRow> {
  return transaction(db, async (tx) => {
    const now = nowIso();
    const user = await tx
      .insertInto('users')
      .values({
        name: input.name,
        email: input.email.trim().toLowerCase(),
        phone: input.phone,
        password_hash: input.passwordHash,
        google_sub: input.googleSub ?? null,
        trust_level: input.trustLevel ?? 0,
        avatar_url: input.avatarUrl ?? null,
        phone_verified_at: input.phoneVerified ? now : null,
        email_verified_at: input.emailVerified ? now : null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('user_roles')
      .values(
        (input.roles ?? DEFAULT_ROLES).map((role) => ({
          user_id: user.id,
          role_type: role,
          is_active: 1,
          created_at: now,
        })),
      )
      .execute();
    await tx
      .insertInto('wallets')
      .values({
        user_id: user.id,
        balance: input.walletBalance ?? 0,
        created_at: now,
        updated_at: now,
      })
      .execute();
    return user;
  });
}

export async function findUserById(db: Db, id: number): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | null> {
  // E-mails are stored lower-cased; on PostgreSQL the unique index is on lower(email).
  const column = dialectOf(db) === 'postgres' ? sql<string>`lower(email)` : sql<string>`email`;
  return (
    (await db
      .selectFrom('users')
      .selectAll()
      .where(column, '=', email.trim().toLowerCase())
      .executeTakeFirst()) ?? null
  );
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | null> {
  return (
    (await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()) ?? null
  );
}

export async function rolesOf(db: Db, userId: number): Promise<Static<typeof RoleJson>[]> {
  const rows = await db
    .selectFrom('user_roles')
    .select(['role_type', 'is_active'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ role_type: row.role_type, is_active: row.is_active === 1 }));
}

export async function hasActiveRole(db: Db, userId: number, role: RoleType): Promise<boolean> {
  const row = await db
    .selectFrom('user_roles')
    .select('id')
    .where('user_id', '=', userId)
    .where('role_type', '=', role)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Ids of every user with the active "admin" role. */
export async function activeAdminIds(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('user_roles')
    .select('user_id')
    .where('role_type', '=', 'admin')
    .where('is_active', '=', 1)
    .orderBy('user_id')
    .execute();
  return rows.map((row) => row.user_id);
}

export async function userJson(db: Db, user: UserRow): Promise<Static<typeof UserJson>> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    avatar_url: user.avatar_url,
    status: user.status,
    trust_level: user.trust_level,
    roles: await rolesOf(db, user.id),
    created_at: user.created_at,
  };
}

/** Phone number as stored: spaces, dashes, dots and brackets removed. */
export function normalizePhone(raw: string): string {
  return raw.replace(/[\s\-.()]/g, '');
}

/** An optional leading "+" and 9 to 20 digits (after `normalizePhone`). */
export const PHONE_PATTERN = /^\+?[0-9]{9,20}$/;
