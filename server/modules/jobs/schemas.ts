// The job object of the API (serialize.ts builds it) as JSON Schema, for the
// declared answers of every module that sends jobs.
import { Type } from 'typebox';

import { closed, Moment, Money, nullable, oneOf } from '../../http/answers';

export const JobJsonSchema = closed({
  id: Type.Integer(),
  job_provider_id: Type.Integer(),
  category_id: nullable(Type.String()),
  title: Type.String(),
  description: Type.String(),
  budget: Money,
  location_text: Type.String(),
  latitude: nullable(Type.Number()),
  longitude: nullable(Type.Number()),
  work_date: nullable(Type.String()),
  duration_estimate: nullable(Type.String()),
  status: oneOf([
    'draft',
    'published',
    'applied',
    'worker_selected',
    'in_progress',
    'completed',
    'reviewed',
    'cancelled',
  ]),
  photos: Type.Array(Type.String()),
  created_at: Moment,
  assignment: nullable(
    closed({
      worker_id: Type.Integer(),
      assigned_at: Moment,
      cancelled_at: nullable(Moment),
    }),
  ),
  /** sent to a viewer: their application to the job, null when they have none */
  my_application: Type.Optional(
    nullable(
      closed({
        id: Type.Integer(),
        status: oneOf(['pending', 'accepted', 'rejected', 'withdrawn']),
      }),
    ),
  ),
  /** sent to a viewer: their review of the other party for this job, null before they wrote one */
  my_review: Type.Optional(
    nullable(
      closed({
        id: Type.Integer(),
        rating: Type.Integer({ minimum: 1, maximum: 5 }),
        comment: Type.String(),
        created_at: Moment,
      }),
    ),
  ),
});
