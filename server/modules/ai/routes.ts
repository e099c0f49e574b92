// Job recommendations: open jobs of others that the caller has not applied
// to, ranked by how often the caller applied in each job's category; newest
// first for someone who never applied. `method` says which, in words the app
// shows as they are.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';

import { answers, closed, oneOf } from '../../http/answers';
import { requireUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { JobJsonSchema } from '../jobs/schemas';
import { jobsJson } from '../jobs/serialize';
import { candidatesByCategory, countApplicationsOf, newestCandidates } from './repository';

const LIMIT = 10;

const RECOMMENDATION_METHODS = {
  categoryAffinity: 'Sesuai kategori yang sering Anda lamar',
  recent: 'Pekerjaan terbaru',
} as const;

const JobRecommendationsJson = closed({
  method: oneOf([RECOMMENDATION_METHODS.categoryAffinity, RECOMMENDATION_METHODS.recent]),
  jobs: Type.Array(JobJsonSchema, { maxItems: LIMIT }),
});

const aiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  const schema = { response: answers(JobRecommendationsJson) };
  app.get('/ai/job-recommendations', { schema }, async (request, reply) => {
    const me = requireUser(request).id;
    const byCategory = (await countApplicationsOf(db, me)) > 0;
    const rows = byCategory
      ? await candidatesByCategory(db, me, LIMIT)
      : await newestCandidates(db, me, LIMIT);
    const payload: Static<typeof JobRecommendationsJson> = {
      method: byCategory ? RECOMMENDATION_METHODS.categoryAffinity : RECOMMENDATION_METHODS.recent,
      jobs: await jobsJson(db, rows, me),
    };
    return ok(reply, payload);
  });
};

export default aiRoutes;
