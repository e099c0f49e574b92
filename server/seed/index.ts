// First-start seeding: demo accounts, then the jobs, products and conversations,
// then the money (wallets, escrows, a dispute) that belongs to those jobs.
import type { Config } from '../config';
import type { Db } from '../db';
import { seedDomain } from './domain';
import { seedMoney } from './money';
import { seedUsers, type SeedUsers } from './users';

export type { SeedUser, SeedUsers } from './users';

/** Seeds an empty database; returns the demo accounts, or null when users already exist. */
export async function runSeed(db: Db, config: Config): Promise<SeedUsers | null> {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  if (count > 0) return null;
  const users = await seedUsers(db, config.seedPassword);
  const domain = seedDomain(db, users);
  seedMoney(db, users, domain, config);
  return users;
}
