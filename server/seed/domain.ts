// Writes the demo data of demo_data.ts into an empty database (after the
// demo accounts), in one transaction (the caller's, when it runs in one).
//
// Money is not seeded here: the jobs whose stage needs an escrow (picked,
// in progress, completed, disputed) are returned so that the money seed can
// hold, release or dispute their budgets through the ledger.
import { transaction, type Db } from '../db';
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
import { recordReview } from '../modules/reviews/reviews';
import { peopleOf, type SeedUsers } from './users';

/** Job ids of the demo owner (Budi) whose escrow the money seed creates. */
export interface DomainSeed {
  /**
   * Keyed by stage, so the money seed finds each job without knowing its id.
   */
  jobs: Record<StagedJob, number>;
}

const HOUR = 60 * 60 * 1000;

/** The time `hours` hours ago as stored. */
const ago = (hours: number): string => new Date(Date.now() - hours * HOUR).toISOString();

/** Ids of the keyed rows, filled as they are written. */
interface Written {
  /**
   * Holds jobs that have a key in the demo data; the others are written but cannot be referred to
   * later.
   */
  jobs: Map<JobKey, number>;
  products: Map<ProductKey, number>;
  conversations: Map<ConversationKey, number>;
}

/**
 * Looks up the id of an earlier row. A key that is missing, or that is used before its table is
 * written, stops the seed with its name instead of passing undefined on as a foreign key.
 */
function idOf<K>(ids: Map<K, number>, key: K): number {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`demo data: "${String(key)}" is used before it is written`);
  return id;
}

/**
 * Expects the accounts of seedUsers and the category rows to exist already.
 */
export function seedDomain(db: Db, users: SeedUsers): Promise<DomainSeed> {
  return transaction(db, (tx) => seed(tx, users));
}

/**
 * Writes the tables in order of dependency: jobs, applications with their assignments, reviews,
 * products, conversations, notifications. Later steps find earlier rows through the maps in
 * "written", so moving a loop up can make idOf throw.
 */
async function seed(tx: Db, users: SeedUsers): Promise<DomainSeed> {
  const people = peopleOf(users);
  const written: Written = { jobs: new Map(), products: new Map(), conversations: new Map() };
  // Reads the map when called, so it can be defined before any job is written.
  const jobId = (key: JobKey) => idOf(written.jobs, key);

  // Taken once, so all work dates count from the same day even if seeding runs past midnight.
  const today = platformToday();
  // The demo jobs name their category, while the jobs table stores its id.
  const categoryIds = new Map(
    (await tx.selectFrom('categories').select(['id', 'name']).execute()).map((row) => [
      row.name,
      row.id,
    ]),
  );
  for (const entry of JOBS) {
    // One value serves as creation, update and publication time, so the three agree exactly.
    const created = ago(entry.createdHoursAgo);
    const finished = entry.status === 'completed' || entry.status === 'reviewed';
    const [locationText, latitude, longitude] = entry.place;
    // With workInDays -3 the work date is three days back and completed_at is (3 - 1) * 24 = 48
    // hours ago. A finished job therefore needs workInDays of -1 or less: -1 gives the present
    // moment, and 0 would give a time 24 hours ahead.
    const { id } = await tx
      .insertInto('jobs')
      .values({
        job_provider_id: people[entry.owner].id,
        category_id: categoryIds.get(entry.category)!,
        title: entry.title,
        description: entry.description,
        budget: entry.budget,
        location_text: locationText,
        latitude,
        longitude,
        work_date: addDays(today, entry.workInDays),
        duration_estimate: entry.duration,
        status: entry.status,
        photos: '[]',
        created_at: created,
        updated_at: created,
        published_at: entry.status === 'draft' ? null : created,
        // finished the day after the work date
        completed_at: finished ? ago((-entry.workInDays - 1) * 24) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (entry.key) written.jobs.set(entry.key, id);
  }

  // Without decidedHoursAgo the decisions of a job are dated now.
  for (const { job, entries, decidedHoursAgo = 0 } of APPLICATIONS) {
    for (const a of entries) {
      const worker = people[a.worker].id;
      // A pending application has no decision time; accepted and other decided ones use the hours
      // given for their job.
      const decided = a.status === 'pending' ? null : ago(decidedHoursAgo);
      const { id } = await tx
        .insertInto('applications')
        .values({
          job_id: jobId(job),
          worker_id: worker,
          cover_message: a.cover,
          estimated_duration: a.duration,
          status: a.status,
          applied_at: ago(a.hoursAgo),
          decided_at: decided,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // An accepted application also creates the assignment, dated at the same instant as the
      // decision. The money seed reads the worker of a job from this row and throws when there is
      // none. The decision time cannot be null here because only pending applications lack it.
      if (a.status === 'accepted') {
        await tx
          .insertInto('job_assignments')
          .values({
            job_id: jobId(job),
            worker_id: worker,
            application_id: id,
            assigned_at: decided!,
            cancelled_at: null,
          })
          .execute();
      }
    }
  }

  // Written as the review endpoint writes them: both sides rated, so the job is "reviewed".
  for (const r of REVIEWS) {
    await recordReview(tx, {
      jobId: jobId(r.job),
      reviewerId: people[r.reviewer].id,
      revieweeId: people[r.reviewee].id,
      rating: r.rating,
      comment: r.comment,
      createdAt: ago(r.hoursAgo),
    });
  }

  for (const p of PRODUCTS) {
    const created = ago(p.createdHoursAgo);
    const [locationText, latitude, longitude] = p.place;
    // The status follows from the stock: 0 gives "out_of_stock", 1 or more gives "active". All
    // demo products belong to the one seller account.
    const { id } = await tx
      .insertInto('products')
      .values({
        seller_id: users.seller.id,
        category: p.category,
        name: p.name,
        description: p.description,
        price: p.price,
        stock: p.stock,
        status: p.stock > 0 ? 'active' : 'out_of_stock',
        location_text: locationText,
        latitude,
        longitude,
        rating: p.rating,
        created_at: created,
        updated_at: created,
        image_url: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (p.key) written.products.set(p.key, id);
  }

  for (const c of CONVERSATIONS) {
    const [a, b] = c.between;
    // A conversation is about either a job or a product. The linked row must have been written
    // above, with a key.
    const id = await openConversation(
      tx,
      people[a].id,
      people[b].id,
      'job' in c.link
        ? { jobId: jobId(c.link.job) }
        : { productId: idOf(written.products, c.link.product) },
    );
    // Ends up as the time of the final line, not the latest one, so the lines must be listed from
    // oldest to newest.
    let last = '';
    for (const [sender, text, hoursAgo] of c.lines) {
      last = ago(hoursAgo);
      const senderId = people[sender].id;
      const message = await tx
        .insertInto('messages')
        .values({
          conversation_id: id,
          sender_id: senderId,
          type: 'text',
          content: text,
          created_at: last,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Moves the sender's read mark to their own message and leaves the other participant's
      // alone. With lines from A, B and A, B's mark stays on the second message and the third lies
      // beyond it, which is how the demo gets unread messages.
      await tx
        .updateTable('conversation_participants')
        .set({ last_read_message_id: message.id })
        .where('conversation_id', '=', id)
        .where('user_id', '=', senderId)
        .execute();
    }
    // Dates the conversation from its first line to its last. At least one line is required, since
    // the first is read without a check.
    await tx
      .updateTable('conversations')
      .set({ created_at: ago(c.lines[0][2]), last_message_at: last })
      .where('id', '=', id)
      .execute();
    written.conversations.set(c.key, id);
  }

  // Turns what a notification is about into its category, type and row id. Called after the jobs,
  // products and conversations are written, because it looks all three up.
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
    // The remaining case: neither a job nor a conversation, so a product.
    const id = idOf(written.products, about.product);
    return { category: 'marketplace', type: 'product', referenceId: id };
  };
  for (const n of NOTIFICATIONS) {
    const id = await notify(tx, {
      userId: people[n.to].id,
      title: n.title,
      body: n.body,
      ...reference(n.about),
    });
    // Moves the row to its demo time, as notify is given none. A read entry counts as read half an
    // hour later: hoursAgo 5 gives a read time 4.5 hours ago, so read entries need at least 0.5 to
    // stay out of the future.
    await tx
      .updateTable('notifications')
      .set({
        created_at: ago(n.hoursAgo),
        is_read: n.read ? 1 : 0,
        read_at: n.read ? ago(n.hoursAgo - 0.5) : null,
      })
      .where('id', '=', id)
      .execute();
  }

  // Each lookup throws if the demo data lacks that job, so the money seed receives four real ids.
  return {
    jobs: {
      workerSelected: jobId('workerSelected'),
      inProgress: jobId('inProgress'),
      completed: jobId('completed'),
      disputed: jobId('disputed'),
    },
  };
}
