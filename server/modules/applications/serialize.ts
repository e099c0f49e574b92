// Applications as the API sends them (rows are read by repository.ts).
import type { ApplicationRow, ApplicationStatus } from '../../db/schema';

export type { ApplicationRow, ApplicationStatus } from '../../db/schema';

/** An application joined with the public facts of its worker. */
export interface ApplicationWithWorker extends ApplicationRow {
  worker_name: string;
  worker_avatar_url: string | null;
  worker_trust_level: number;
}

export interface ApplicationJson {
  id: number;
  job_id: number;
  worker_id: number;
  worker: {
    id: number;
    name: string;
    avatar_url: string | null;
    trust_level: number;
    /** average review score, one decimal; 0 without reviews */
    rating: number;
    review_count: number;
  };
  cover_message: string;
  estimated_duration: string;
  status: ApplicationStatus;
  applied_at: string;
}

/** The worker's review figures beside their application. */
export interface WorkerRating {
  rating: number;
  reviewCount: number;
}

export function applicationJson(
  row: ApplicationWithWorker,
  { rating, reviewCount }: WorkerRating = { rating: 0, reviewCount: 0 },
): ApplicationJson {
  return {
    id: row.id,
    job_id: row.job_id,
    worker_id: row.worker_id,
    worker: {
      id: row.worker_id,
      name: row.worker_name,
      avatar_url: row.worker_avatar_url,
      trust_level: row.worker_trust_level,
      rating,
      review_count: reviewCount,
    },
    cover_message: row.cover_message,
    estimated_duration: row.estimated_duration,
    status: row.status,
    applied_at: row.applied_at,
  };
}
