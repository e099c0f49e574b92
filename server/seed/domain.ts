// Writes the demo data of demo_data.ts into an empty database (after the
// demo accounts), in one transaction.
//
// Money is not seeded here: the jobs whose stage needs an escrow (picked,
// in progress, completed, disputed) are returned so that the money seed can
// hold, release or dispute their budgets through the ledger.
import type { Db } from '../db';
import { notify, type NotificationCategory } from '../lib/notify';
import { openConversation } from '../modules/chat/conversations';
import { addDays, platformToday } from '../modules/jobs/job_input';
import {
  APPLICATIONS,
  CONVERSATIONS,
  JOBS,
  NOTIFICATIONS,
  PRODUCTS,
  REVIEWS,
  type ConversationKey,
  type JobKey,
  type NotificationEntry,
  type ProductKey,
  type StagedJob,
} from './demo_data';
import { peopleOf, type SeedUsers } from './users';

/** Job ids of the demo owner (Budi) whose escrow the money seed creates. */
export interface DomainSeed {
  jobs: Record<StagedJob, number>;
}

const HOUR = 60 * 60 * 1000;

/** The time `hours` hours ago as stored. */
const ago = (hours: number): string => new Date(Date.now() - hours * HOUR).toISOString();

/** Ids of the keyed rows, filled as they are written. */
interface Written {
  jobs: Map<JobKey, number>;
  products: Map<ProductKey, number>;
  conversations: Map<ConversationKey, number>;
}

function idOf<K>(ids: Map<K, number>, key: K): number {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`demo data: "${String(key)}" is used before it is written`);
  return id;
}

export function seedDomain(db: Db, users: SeedUsers): DomainSeed {
  return db.transaction(() => seed(db, users))();
}

function seed(db: Db, users: SeedUsers): DomainSeed {
  const people = peopleOf(users);
  const written: Written = { jobs: new Map(), products: new Map(), conversations: new Map() };
  const jobId = (key: JobKey) => idOf(written.jobs, key);

  const today = platformToday();
  const categoryIds = new Map(
    (db.prepare('SELECT id, name FROM categories').all() as { id: string; name: string }[]).map(
      (row) => [row.name, row.id],
    ),
  );
  const insertJob = db.prepare(
    `INSERT INTO jobs (job_provider_id, category_id, title, description, budget, location_text,
                       latitude, longitude, work_date, duration_estimate, status, photos,
                       created_at, updated_at, published_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?)`,
  );
  for (const entry of JOBS) {
    const created = ago(entry.createdHoursAgo);
    const finished = entry.status === 'completed' || entry.status === 'reviewed';
    const id = Number(
      insertJob.run(
        people[entry.owner].id,
        categoryIds.get(entry.category)!,
        entry.title,
        entry.description,
        entry.budget,
        ...entry.place,
        addDays(today, entry.workInDays),
        entry.duration,
        entry.status,
        created,
        created,
        entry.status === 'draft' ? null : created,
        // finished the day after the work date
        finished ? ago((-entry.workInDays - 1) * 24) : null,
      ).lastInsertRowid,
    );
    if (entry.key) written.jobs.set(entry.key, id);
  }

  const insertApplication = db.prepare(
    `INSERT INTO applications (job_id, worker_id, cover_message, estimated_duration, status,
                               applied_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAssignment = db.prepare(
    `INSERT INTO job_assignments (job_id, worker_id, application_id, assigned_at)
     VALUES (?, ?, ?, ?)`,
  );
  for (const { job, entries, decidedHoursAgo = 0 } of APPLICATIONS) {
    for (const a of entries) {
      const worker = people[a.worker].id;
      const decided = a.status === 'pending' ? null : ago(decidedHoursAgo);
      const id = Number(
        insertApplication.run(
          jobId(job),
          worker,
          a.cover,
          a.duration,
          a.status,
          ago(a.hoursAgo),
          decided,
        ).lastInsertRowid,
      );
      if (a.status === 'accepted') insertAssignment.run(jobId(job), worker, id, decided);
    }
  }

  const insertReview = db.prepare(
    `INSERT INTO reviews (job_id, reviewer_id, reviewee_id, rating, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const r of REVIEWS) {
    insertReview.run(
      jobId(r.job),
      people[r.reviewer].id,
      people[r.reviewee].id,
      r.rating,
      r.comment,
      ago(r.hoursAgo),
    );
  }

  const insertProduct = db.prepare(
    `INSERT INTO products (seller_id, category, name, description, price, stock, status, location_text,
                           latitude, longitude, rating, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of PRODUCTS) {
    const created = ago(p.createdHoursAgo);
    const id = Number(
      insertProduct.run(
        users.seller.id,
        p.category,
        p.name,
        p.description,
        p.price,
        p.stock,
        p.stock > 0 ? 'active' : 'out_of_stock',
        ...p.place,
        p.rating,
        created,
        created,
      ).lastInsertRowid,
    );
    if (p.key) written.products.set(p.key, id);
  }

  const insertMessage = db.prepare(
    `INSERT INTO messages (conversation_id, sender_id, type, content, created_at)
     VALUES (?, ?, 'text', ?, ?)`,
  );
  const markRead = db.prepare(
    `UPDATE conversation_participants SET last_read_message_id = ?
     WHERE conversation_id = ? AND user_id = ?`,
  );
  for (const c of CONVERSATIONS) {
    const [a, b] = c.between;
    const id = openConversation(
      db,
      people[a].id,
      people[b].id,
      'job' in c.link
        ? { jobId: jobId(c.link.job) }
        : { productId: idOf(written.products, c.link.product) },
    );
    let last = '';
    for (const [sender, text, hoursAgo] of c.lines) {
      last = ago(hoursAgo);
      const messageId = insertMessage.run(id, people[sender].id, text, last).lastInsertRowid;
      markRead.run(messageId, id, people[sender].id);
    }
    db.prepare('UPDATE conversations SET created_at = ?, last_message_at = ? WHERE id = ?').run(
      ago(c.lines[0][2]),
      last,
      id,
    );
    written.conversations.set(c.key, id);
  }

  const reference = (
    about: NotificationEntry['about'],
  ): { category: NotificationCategory; type: string; referenceId: number | null } => {
    if (!about) return { category: 'sistem', type: 'system', referenceId: null };
    if ('job' in about)
      return { category: 'pekerjaan', type: 'job', referenceId: jobId(about.job) };
    if ('conversation' in about) {
      const id = idOf(written.conversations, about.conversation);
      return { category: 'chat', type: 'chat', referenceId: id };
    }
    const id = idOf(written.products, about.product);
    return { category: 'marketplace', type: 'product', referenceId: id };
  };
  const dateNotification = db.prepare(
    'UPDATE notifications SET created_at = ?, is_read = ?, read_at = ? WHERE id = ?',
  );
  for (const n of NOTIFICATIONS) {
    const id = notify(db, {
      userId: people[n.to].id,
      title: n.title,
      body: n.body,
      ...reference(n.about),
    });
    dateNotification.run(
      ago(n.hoursAgo),
      n.read ? 1 : 0,
      n.read ? ago(n.hoursAgo - 0.5) : null,
      id,
    );
  }

  return {
    jobs: {
      workerSelected: jobId('workerSelected'),
      inProgress: jobId('inProgress'),
      completed: jobId('completed'),
      disputed: jobId('disputed'),
    },
  };
}
