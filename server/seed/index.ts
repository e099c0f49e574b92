// First-start seeding: demo accounts, then the domain data (jobs, wallets,
// products, conversations…) of `seed/domain.ts` when that module exists.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Config } from '../config';
import type { Db } from '../db';
import { seedUsers, type SeedUsers } from './users';

export type { SeedUser, SeedUsers } from './users';

/** Signature of `seedDomain` exported by `seed/domain.ts`. */
export type SeedDomain = (db: Db, users: SeedUsers, config: Config) => void | Promise<void>;

/** Seeds an empty database; returns the demo accounts, or null when users already exist. */
export async function runSeed(db: Db, config: Config): Promise<SeedUsers | null> {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  if (count > 0) return null;
  const users = await seedUsers(db, config.seedPassword);
  const domainFile = ['domain.ts', 'domain.js']
    .map((name) => path.join(__dirname, name))
    .find((file) => fs.existsSync(file));
  if (domainFile) {
    const domain = (await import(pathToFileURL(domainFile).href)) as { seedDomain?: SeedDomain };
    if (typeof domain.seedDomain !== 'function') {
      throw new Error(`${domainFile} does not export seedDomain`);
    }
    await domain.seedDomain(db, users, config);
  }
  return users;
}
