// Demo accounts created on an empty database. Every one signs in with the
// SEED_PASSWORD setting and has a verified phone.
import { transaction, type Db } from '../db';
import { createAccount, type RoleType, type UserRow } from '../lib/accounts';
import { hashPassword } from '../lib/passwords';

export interface SeedUser {
  id: number;
  name: string;
  email: string;
}

/** The handle the domain seed receives: the demo accounts by part they play. */
export interface SeedUsers {
  /** administrator (roles worker + admin) */
  admin: SeedUser;
  /** posts jobs and hires (job owner) */
  owner: SeedUser;
  /** applies for jobs */
  worker: SeedUser;
  /** sells on the marketplace */
  seller: SeedUser;
  /** further neighbours (workers and job owners) for lists and chats */
  neighbours: SeedUser[];
}

interface DemoAccount {
  name: string;
  email: string;
  phone: string;
  roles: RoleType[];
  trustLevel: number;
}

export const DEMO_ACCOUNTS = {
  admin: {
    name: 'Admin Juvanta',
    email: 'admin@juvanta.test',
    phone: '+6281100000001',
    roles: ['worker', 'admin'],
    trustLevel: 3,
  },
  owner: {
    name: 'Budi Santoso',
    email: 'pemberi@juvanta.test',
    phone: '+6281100000002',
    roles: ['job_provider', 'worker'],
    trustLevel: 2,
  },
  worker: {
    name: 'Siti Rahmawati',
    email: 'pekerja@juvanta.test',
    phone: '+6281100000003',
    roles: ['worker', 'job_provider'],
    trustLevel: 2,
  },
  seller: {
    name: 'Rina Kusuma',
    email: 'penjual@juvanta.test',
    phone: '+6281100000004',
    roles: ['seller', 'worker'],
    trustLevel: 2,
  },
} satisfies Record<string, DemoAccount>;

const NEIGHBOURS: DemoAccount[] = [
  {
    name: 'Agus Pratama',
    email: 'agus@juvanta.test',
    phone: '+6281100000005',
    roles: ['worker'],
    trustLevel: 1,
  },
  {
    name: 'Dewi Lestari',
    email: 'dewi@juvanta.test',
    phone: '+6281100000006',
    roles: ['worker', 'job_provider'],
    trustLevel: 3,
  },
  {
    name: 'Joko Widodo Saputra',
    email: 'joko@juvanta.test',
    phone: '+6281100000007',
    roles: ['job_provider'],
    trustLevel: 1,
  },
];

/** The demo people by first name, as the demo data tables name them. */
export type Person = 'admin' | 'budi' | 'siti' | 'rina' | 'agus' | 'dewi' | 'joko';

export function peopleOf(users: SeedUsers): Record<Person, SeedUser> {
  const [agus, dewi, joko] = users.neighbours;
  return {
    admin: users.admin,
    budi: users.owner,
    siti: users.worker,
    rina: users.seller,
    agus,
    dewi,
    joko,
  };
}

const seedUser = (row: UserRow): SeedUser => ({ id: row.id, name: row.name, email: row.email });

export async function seedUsers(db: Db, password: string): Promise<SeedUsers> {
  const passwordHash = await hashPassword(password);
  const create = async (tx: Db, account: DemoAccount): Promise<SeedUser> =>
    seedUser(
      await createAccount(tx, {
        name: account.name,
        email: account.email,
        phone: account.phone,
        passwordHash,
        roles: account.roles,
        trustLevel: account.trustLevel,
        phoneVerified: true,
        emailVerified: account.trustLevel >= 2,
      }),
    );
  // One after another, so that the demo accounts keep their ids.
  return transaction(db, async (tx) => {
    const admin = await create(tx, DEMO_ACCOUNTS.admin);
    const owner = await create(tx, DEMO_ACCOUNTS.owner);
    const worker = await create(tx, DEMO_ACCOUNTS.worker);
    const seller = await create(tx, DEMO_ACCOUNTS.seller);
    const neighbours: SeedUser[] = [];
    for (const account of NEIGHBOURS) neighbours.push(await create(tx, account));
    return { admin, owner, worker, seller, neighbours };
  });
}
