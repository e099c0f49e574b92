// Notifications as the API sends them (rows are written by lib/notify.ts).
import type { NotificationCategory, NotificationRow } from '../../db/schema';

export type { NotificationRow } from '../../db/schema';

export interface NotificationJson {
  id: number;
  title: string;
  body: string;
  category: NotificationCategory;
  type: string;
  reference_id: string | null;
  is_read: boolean;
  created_at: string;
}

export const notificationJson = (row: NotificationRow): NotificationJson => ({
  id: row.id,
  title: row.title,
  body: row.body,
  category: row.category,
  type: row.type,
  reference_id: row.reference_id,
  is_read: row.is_read === 1,
  created_at: row.created_at,
});
