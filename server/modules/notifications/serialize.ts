// Notifications as the API sends them (rows are written by lib/notify.ts).
import { Type, type Static } from 'typebox';

import type { NotificationRow } from '../../db/schema';
import { closed, Moment, nullable, oneOf } from '../../http/answers';

export type { NotificationRow } from '../../db/schema';

/**
 * The mapper below takes its return type from this schema, so the two have to change together. The
 * row's user_id and read_at are not part of the answer.
 */
export const NotificationJson = closed({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  category: oneOf(['pekerjaan', 'marketplace', 'dompet', 'chat', 'sistem']),
  type: Type.String(),
  reference_id: nullable(Type.String()),
  is_read: Type.Boolean(),
  created_at: Moment,
});

/**
 * The read flag is stored as 0 or 1 and becomes a boolean here.
 */
export const notificationJson = (row: NotificationRow): Static<typeof NotificationJson> => ({
  id: row.id,
  title: row.title,
  body: row.body,
  category: row.category,
  type: row.type,
  reference_id: row.reference_id,
  is_read: row.is_read === 1,
  created_at: row.created_at,
});
