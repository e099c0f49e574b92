// Job recommendations: open jobs of others that the caller has not applied
// to, ranked by how often the caller applied in each job's category; newest
// first for someone who never applied. `method` says which, in words the app
// shows as they are.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { jobsJson, type JobJson } from '../jobs/serialize';
import { candidatesByCategory, countApplicationsOf, newestCandidates } from './repository';

const LIMIT = 10;

const RECOMMENDATION_METHODS = {
  categoryAffinity: 'Sesuai kategori yang sering Anda lamar',
  recent: 'Pekerjaan terbaru',
} as const;

interface JobRecommendationsJson {
  method: (typeof RECOMMENDATION_METHODS)[keyof typeof RECOMMENDATION_METHODS];
  jobs: JobJson[];
}

export default async function aiRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/ai/job-recommendations', async (request, reply) => {
    const me = requireUser(request).id;
    const byCategory = (await countApplicationsOf(db, me)) > 0;
    const rows = byCategory
      ? await candidatesByCategory(db, me, LIMIT)
      : await newestCandidates(db, me, LIMIT);
    const payload: JobRecommendationsJson = {
      method: byCategory ? RECOMMENDATION_METHODS.categoryAffinity : RECOMMENDATION_METHODS.recent,
      jobs: await jobsJson(db, rows, me),
    };
    return ok(reply, payload);
  });
}
