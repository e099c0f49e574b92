// First-start seeding: demo accounts, then the jobs, products and conversations,
// then the money (wallets, escrows, a dispute) that belongs to those jobs.
import type { Config } from '../config';
import { lockKey, transaction, type Db } from '../db';
import type { UploadStore } from '../lib/upload_store';
import { seedDomain } from './domain';
import { seedMoney } from './money';
import { seedUsers, type SeedUsers } from './users';

export type { SeedUser, SeedUsers } from './users';

/**
 * Seeds an empty database in one transaction; returns the demo accounts, or
 * null when users already exist. Instances starting together seed once.
 */
export async function runSeed(
  db: Db,
  config: Config,
  uploads: UploadStore,
): Promise<SeedUsers | null> {
  return transaction(db, async (tx) => {
    await lockKey(tx, 'seed');
    if (await tx.selectFrom('users').select('id').limit(1).executeTakeFirst()) return null;
    const users = await seedUsers(tx, config.seedPassword);
    const domain = await seedDomain(tx, users);
    await seedMoney(tx, users, domain, config, uploads);
    return users;
  });
}
