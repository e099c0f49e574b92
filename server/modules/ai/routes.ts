// Job recommendations: open jobs of others that the caller has not applied
// to, ranked by how often the caller applied in each job's category; newest
// first for someone who never applied.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { jobsJson, type JobJson, type JobRow } from '../jobs/serialize';

const LIMIT = 10;

type RecommendationMethod = 'category_affinity' | 'recent';

interface JobRecommendationsJson {
  method: RecommendationMethod;
  jobs: JobJson[];
}

const CANDIDATES = `
  FROM jobs j
  WHERE j.status IN ('published', 'applied')
    AND j.job_provider_id <> :me
    AND NOT EXISTS (SELECT 1 FROM applications a WHERE a.job_id = j.id AND a.worker_id = :me)`;

export default async function aiRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/ai/job-recommendations', async (request, reply) => {
    const me = requireUser(request).id;
    const { applied } = db
      .prepare('SELECT COUNT(*) AS applied FROM applications WHERE worker_id = ?')
      .get(me) as { applied: number };
    const method: RecommendationMethod = applied > 0 ? 'category_affinity' : 'recent';
    const rows =
      method === 'recent'
        ? (db
            .prepare(`SELECT j.* ${CANDIDATES} ORDER BY j.created_at DESC, j.id DESC LIMIT :limit`)
            .all({ me, limit: LIMIT }) as JobRow[])
        : (db
            .prepare(
              `SELECT j.* ${CANDIDATES}
               ORDER BY (SELECT COUNT(*) FROM applications a JOIN jobs aj ON aj.id = a.job_id
                         WHERE a.worker_id = :me AND aj.category_id = j.category_id) DESC,
                        j.created_at DESC, j.id DESC
               LIMIT :limit`,
            )
            .all({ me, limit: LIMIT }) as JobRow[]);
    const payload: JobRecommendationsJson = { method, jobs: jobsJson(db, rows) };
    return ok(reply, payload);
  });
}
