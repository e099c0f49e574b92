// Applications as stored and as the API sends them.
export type ApplicationStatus = 'pending' | 'accepted' | 'rejected' | 'withdrawn';

export interface ApplicationRow {
  id: number;
  job_id: number;
  worker_id: number;
  cover_message: string;
  estimated_duration: string;
  status: ApplicationStatus;
  applied_at: string;
  decided_at: string | null;
}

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
  worker: { id: number; name: string; avatar_url: string | null; trust_level: number };
  cover_message: string;
  estimated_duration: string;
  status: ApplicationStatus;
  applied_at: string;
}

/** Selects applications with their workers; append WHERE / ORDER BY. */
export const APPLICATION_WITH_WORKER_SQL = `
  SELECT a.*, u.name AS worker_name, u.avatar_url AS worker_avatar_url,
         u.trust_level AS worker_trust_level
  FROM applications a JOIN users u ON u.id = a.worker_id`;

export function applicationJson(row: ApplicationWithWorker): ApplicationJson {
  return {
    id: row.id,
    job_id: row.job_id,
    worker_id: row.worker_id,
    worker: {
      id: row.worker_id,
      name: row.worker_name,
      avatar_url: row.worker_avatar_url,
      trust_level: row.worker_trust_level,
    },
    cover_message: row.cover_message,
    estimated_duration: row.estimated_duration,
    status: row.status,
    applied_at: row.applied_at,
  };
}
