// Bulk data for the benches: many jobs and notifications written straight
// into the database in batches (the API would take minutes for 100,000 jobs).
import type { Db } from '../server/db';
import { transaction } from '../server/db';
import type { JobStatus } from '../server/db/schema';

// Titles drawn from everyday neighbourhood jobs, so that common words match
// many jobs and rare ones a few.
const verbs = ['Bersihkan', 'Perbaiki', 'Cat', 'Antar', 'Pasang', 'Servis', 'Rapikan', 'Cuci'];
const objects = ['taman', 'pagar', 'atap', 'galon', 'AC', 'lemari', 'dapur', 'motor', 'karpet'];
const places = ['belakang', 'depan', 'lantai 2', 'kos', 'kantor', 'ruko', 'garasi'];
const statuses: JobStatus[] = [
  'published',
  'published',
  'published',
  'applied',
  'draft',
  'completed',
];

const BATCH = 500;

async function inBatches(count: number, write: (from: number, to: number) => Promise<void>) {
  for (let from = 0; from < count; from += BATCH) await write(from, Math.min(count, from + BATCH));
}

/** Writes `count` jobs of `ownerIds` (in turn), one a minute from 2025-01-01, most of them open. */
export async function seedJobs(db: Db, ownerIds: number[], count: number): Promise<void> {
  const start = Date.UTC(2025, 0, 1);
  await transaction(db, (tx) =>
    inBatches(count, async (from, to) => {
      const rows = [];
      for (let i = from; i < to; i += 1) {
        const at = new Date(start + i * 60_000).toISOString();
        rows.push({
          job_provider_id: ownerIds[i % ownerIds.length],
          category_id: '44444444-4444-4444-4444-444444444444',
          title: `${verbs[i % verbs.length]} ${objects[(i * 7) % objects.length]} ${places[(i * 13) % places.length]} #${i}`,
          budget: 10_000 + ((i * 7919) % 990) * 1000,
          location_text: 'Jakarta Selatan',
          latitude: -6.2 + ((i * 37) % 200) / 1000,
          longitude: 106.8 + ((i * 53) % 200) / 1000,
          status: statuses[(i * 31) % statuses.length],
          created_at: at,
          updated_at: at,
        });
      }
      await tx.insertInto('jobs').values(rows).execute();
    }),
  );
}

/** Writes `count` notifications for `userId`, a third of them unread. */
export async function seedNotifications(db: Db, userId: number, count: number): Promise<void> {
  const start = Date.UTC(2025, 0, 1);
  await transaction(db, (tx) =>
    inBatches(count, async (from, to) => {
      const rows = [];
      for (let i = from; i < to; i += 1) {
        rows.push({
          user_id: userId,
          title: `Pemberitahuan ${i}`,
          body: 'Ada kabar baru untuk Anda.',
          category: 'sistem' as const,
          type: 'system',
          is_read: i % 3 === 0 ? 0 : 1,
          created_at: new Date(start + i * 60_000).toISOString(),
        });
      }
      await tx.insertInto('notifications').values(rows).execute();
    }),
  );
}
