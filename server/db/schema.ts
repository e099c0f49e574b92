// The tables as the code sees them, for the typed query builder. The SQL of
// each dialect lives in `server/migrations/<dialect>/`; both produce these
// columns. Conventions: ids and money are whole numbers, times ISO 8601 UTC
// texts (text order is time order), flags 0/1, JSON lists and objects texts.
import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * These unions exist at compile time only: a text read from the database is not checked against
 * them, so a new member must also be accepted by the columns of both dialects.
 */
export type RoleType = 'worker' | 'job_provider' | 'seller' | 'admin';
export type AccountStatus = 'active' | 'suspended' | 'banned';
export type JobStatus =
  | 'draft'
  | 'published'
  | 'applied'
  | 'worker_selected'
  | 'in_progress'
  | 'completed'
  | 'reviewed'
  | 'cancelled';
export type ApplicationStatus = 'pending' | 'accepted' | 'rejected' | 'withdrawn';
export type EscrowStatus = 'held' | 'disputed' | 'released' | 'refunded' | 'split';
/**
 * Each member is an `EscrowStatus` too, so a decision can be stored as the escrow's status without
 * translation; `held` and `disputed` are left out because they settle nothing.
 */
export type Decision = 'released' | 'refunded' | 'split';
/**
 * Names the reason for a movement, not its direction, which is the sign of `amount`.
 */
export type LedgerType =
  | 'topup'
  | 'withdraw'
  | 'escrow_hold'
  | 'escrow_release'
  | 'escrow_refund'
  | 'service_fee'
  | 'order_payment'
  | 'order_refund'
  | 'admin_topup';
/** "admin" marks money credited by an administrator (tester top-up). */
export type LedgerMethod = 'qris' | 'bank_transfer' | 'e_wallet' | 'admin';
/**
 * The stored values are Indonesian: `pekerjaan` is work, `dompet` wallet and `sistem` system.
 */
export type NotificationCategory = 'pekerjaan' | 'marketplace' | 'dompet' | 'chat' | 'sistem';
/**
 * A fixed list in code, unlike the job categories, which are rows of `categories`.
 */
export type ProductCategory = 'Elektronik' | 'Jasa' | 'Fashion' | 'Rumah';
export type ProductStatus = 'active' | 'out_of_stock' | 'inactive';
export type OrderStatus = 'pending' | 'paid' | 'shipped' | 'completed' | 'cancelled';

/**
 * An insert may leave out the `Generated` columns, which the database fills in, and the nullable
 * ones; the others must be given. The same holds for the tables below.
 */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** stored lower-cased */
  email: string;
  phone: string | null;
  /** scrypt hash; null for accounts made through Google */
  password_hash: string | null;
  google_sub: string | null;
  trust_level: Generated<number>;
  status: Generated<AccountStatus>;
  avatar_url: string | null;
  phone_verified_at: string | null;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface UserRolesTable {
  id: Generated<number>;
  user_id: number;
  role_type: RoleType;
  /**
   * A number because SQLite has no boolean type, and better-sqlite3 refuses to bind `true` or
   * `false`.
   */
  is_active: Generated<number>;
  created_at: string;
}

/**
 * The token itself is not kept, so a lookup has to hash the presented token first and search by
 * `token_hash`.
 */
export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 hex of the token */
  token_hash: string;
  created_at: string;
  revoked_at: string | null;
  last_used_at: string | null;
}

export interface OtpCodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: 'phone' | 'reset';
  target: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: string;
  /**
   * Can be compared as text with `new Date().toISOString()`, as long as writers keep to that
   * fixed-width UTC form.
   */
  expires_at: string;
  consumed_at: string | null;
}

export interface OutboxTable {
  id: Generated<number>;
  channel: 'sms' | 'email';
  recipient: string;
  body: string;
  code: string | null;
  created_at: string;
}

export interface CategoriesTable {
  /**
   * Not `Generated`: whoever inserts a category chooses its text id, and `jobs.category_id` holds
   * that text.
   */
  id: string;
  name: string;
  icon: string;
  position: number;
}

export interface JobsTable {
  id: Generated<number>;
  job_provider_id: number;
  category_id: string | null;
  title: string;
  description: Generated<string>;
  budget: number;
  location_text: Generated<string>;
  /**
   * Nullable separately from `longitude`, so the type does not promise that both are set; a reader
   * has to check the two.
   */
  latitude: number | null;
  longitude: number | null;
  work_date: string | null;
  duration_estimate: string | null;
  status: Generated<JobStatus>;
  /** JSON array of photo URL texts */
  photos: Generated<string>;
  created_at: string;
  updated_at: string;
  published_at: string | null;
  completed_at: string | null;
}

export interface ApplicationsTable {
  id: Generated<number>;
  job_id: number;
  worker_id: number;
  cover_message: Generated<string>;
  estimated_duration: Generated<string>;
  status: Generated<ApplicationStatus>;
  applied_at: string;
  decided_at: string | null;
}

export interface JobAssignmentsTable {
  id: Generated<number>;
  job_id: number;
  worker_id: number;
  application_id: number | null;
  assigned_at: string;
  /**
   * A cancelled assignment can stay as a row, so a query for the current worker has to ask for
   * null here.
   */
  cancelled_at: string | null;
}

export interface ReviewsTable {
  id: Generated<number>;
  job_id: number;
  reviewer_id: number;
  reviewee_id: number;
  rating: number;
  comment: Generated<string>;
  created_at: string;
}

export interface EscrowsTable {
  id: Generated<number>;
  job_id: number;
  amount: number;
  /**
   * When two commands race to settle an escrow, the conditional UPDATE on `held` described in
   * `index.ts` decides: the one that changes no row has lost.
   */
  status: Generated<EscrowStatus>;
  service_fee: Generated<number>;
  held_at: string;
  released_at: string | null;
  refunded_at: string | null;
  released_to: number | null;
  /** latest proof of work, a path relative to the upload store */
  proof_path: string | null;
  proof_uploaded_at: string | null;
  created_at: string;
  updated_at: string;
}

/** Every proof of work uploaded for an escrow, oldest first by id; the newest is the escrow's `proof_path`. */
export interface EscrowProofsTable {
  id: Generated<number>;
  escrow_id: number;
  /** the upload store's key */
  path: string;
  uploaded_by: number;
  uploaded_at: string;
}

/**
 * Money is whole but `split_ratio_worker` is a fraction, so a share needs rounding: 0.25 of 10,001
 * is 2,500.25. Taking the other share as the remainder keeps the sum equal to the held amount.
 */
export interface DisputesTable {
  id: Generated<number>;
  escrow_id: number;
  raised_by: number;
  reason: string;
  status: Generated<'open' | 'resolved'>;
  resolution: Decision | null;
  /** worker's fraction of the held amount for a split, 0..1 */
  split_ratio_worker: number | null;
  resolution_note: string | null;
  resolved_by: number | null;
  resolved_at: string | null;
  created_at: string;
}

export interface WalletsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * A check constraint in the SQL refuses a negative balance, which the type cannot express;
   * `db.test.ts` tries -1.
   */
  balance: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface WalletTransactionsTable {
  id: Generated<number>;
  wallet_id: number;
  type: LedgerType;
  /** signed: positive entering the wallet, negative leaving it */
  amount: number;
  /**
   * The balance once this row is counted: from 10,000, a withdrawal with `amount` -5,000 leaves
   * 5,000.
   */
  balance_after: number;
  status: Generated<'pending' | 'completed' | 'failed'>;
  description: string | null;
  reference_type: string | null;
  /**
   * Text whatever it refers to, so a numeric id has to be converted before it is stored or
   * compared.
   */
  reference_id: string | null;
  method: LedgerMethod | null;
  destination_account: string | null;
  created_at: string;
}

export interface AdminLogsTable {
  id: Generated<number>;
  admin_id: number;
  action: string;
  target_type: string | null;
  target_id: string | null;
  reason: string | null;
  /** JSON object with the action's figures */
  details: Generated<string>;
  /** Rupiah the action moved; null for one that moves none */
  amount: number | null;
  created_at: string;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  target_type: 'user' | 'job' | 'product' | 'message';
  /**
   * Points into a different table depending on `target_type`, so no single foreign key can guard
   * it and a reader must allow for a missing target.
   */
  target_id: string;
  reason: string;
  status: Generated<'open' | 'resolved' | 'dismissed'>;
  created_at: string;
  resolved_at: string | null;
}

export interface ConversationsTable {
  id: Generated<number>;
  name: string | null;
  job_id: number | null;
  product_id: number | null;
  created_at: string;
  last_message_at: string | null;
}

/**
 * Rows have no id of their own; a query names one by conversation and user together.
 */
export interface ConversationParticipantsTable {
  conversation_id: number;
  user_id: number;
  /**
   * Not nullable, so a comparison with message ids needs no case for someone who has read nothing.
   */
  last_read_message_id: Generated<number>;
  joined_at: string;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  type: Generated<'text' | 'image' | 'system'>;
  content: string;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  body: Generated<string>;
  category: Generated<NotificationCategory>;
  type: Generated<string>;
  reference_id: string | null;
  /**
   * Says the same as a filled `read_at`, so an update has to set both columns together.
   */
  is_read: Generated<number>;
  read_at: string | null;
  created_at: string;
}

export interface ProductsTable {
  id: Generated<number>;
  seller_id: number;
  category: ProductCategory;
  name: string;
  description: Generated<string>;
  price: number;
  /**
   * The type does not tie this to `status`: code that brings the stock to 0 or back has to keep
   * `out_of_stock` in step.
   */
  stock: Generated<number>;
  status: Generated<ProductStatus>;
  image_url: string | null;
  location_text: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  rating: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  product_id: number;
  buyer_id: number;
  seller_id: number;
  quantity: number;
  /**
   * The price is held on the order itself, so a later change of the product's price leaves it
   * alone: 3 at 15,000 stay 45,000 in `total_amount`.
   */
  unit_price: number;
  total_amount: number;
  status: Generated<OrderStatus>;
  created_at: string;
  updated_at: string;
}

/**
 * Keys are kept per user, so two users may send the same key without meeting each other's answer.
 */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  fingerprint: string;
  /**
   * Null, like `body`, while there is no answer to replay yet; a repeated request has to handle
   * that case apart.
   */
  status: number | null;
  body: string | null;
  /** the backend process that runs the first request (null for keys from before it was kept) */
  holder: Generated<string | null>;
  created_at: string;
  expires_at: string;
}

/**
 * One row per failure instead of a counter. A first failure has no row to lock, which is the case
 * `lockKey` in `index.ts` covers.
 */
export interface LoginFailuresTable {
  id: Generated<number>;
  email_hash: string;
  /** SHA-256 of the client address; '' for failures recorded before addresses counted */
  client_hash: Generated<string>;
  failed_at: string;
}

export interface EventsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  /** JSON object */
  data: string;
  created_at: string;
}

/**
 * Created by `migrate.ts` itself before it applies any file. `name` is the full file name, so a
 * renamed migration counts as new and would run again.
 */
export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

/**
 * The keys go into the SQL as table names and must match them exactly. Adding one here creates no
 * table: that takes a migration under the same file name for each dialect.
 */
export interface Schema {
  users: UsersTable;
  user_roles: UserRolesTable;
  access_tokens: AccessTokensTable;
  otp_codes: OtpCodesTable;
  outbox: OutboxTable;
  categories: CategoriesTable;
  jobs: JobsTable;
  applications: ApplicationsTable;
  job_assignments: JobAssignmentsTable;
  reviews: ReviewsTable;
  escrows: EscrowsTable;
  escrow_proofs: EscrowProofsTable;
  disputes: DisputesTable;
  wallets: WalletsTable;
  wallet_transactions: WalletTransactionsTable;
  admin_logs: AdminLogsTable;
  reports: ReportsTable;
  conversations: ConversationsTable;
  conversation_participants: ConversationParticipantsTable;
  messages: MessagesTable;
  notifications: NotificationsTable;
  products: ProductsTable;
  orders: OrdersTable;
  idempotency_keys: IdempotencyKeysTable;
  login_failures: LoginFailuresTable;
  events: EventsTable;
  schema_migrations: SchemaMigrationsTable;
}

/**
 * `Selectable` unwraps `Generated`, so in a row that was read `id` and `status` are plain, present
 * values.
 */
export type UserRow = Selectable<UsersTable>;
export type JobRow = Selectable<JobsTable>;
export type ApplicationRow = Selectable<ApplicationsTable>;
export type AssignmentRow = Selectable<JobAssignmentsTable>;
export type EscrowRow = Selectable<EscrowsTable>;
export type EscrowProofRow = Selectable<EscrowProofsTable>;
export type ReviewRow = Selectable<ReviewsTable>;
export type DisputeRow = Selectable<DisputesTable>;
export type WalletRow = Selectable<WalletsTable>;
export type LedgerRow = Selectable<WalletTransactionsTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type MessageRow = Selectable<MessagesTable>;
export type ProductRow = Selectable<ProductsTable>;
export type OrderRow = Selectable<OrdersTable>;
/**
 * Only `job_provider_id`, `title`, `budget`, `created_at` and `updated_at` are required here; the
 * other columns are generated or nullable.
 */
export type NewJob = Insertable<JobsTable>;
