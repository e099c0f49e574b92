// The signed-in user's notifications and marking one as read. The app marks
// all of them by marking each unread one in turn.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { notFound, ok, pageNumber, paginate } from '../../http/envelope';
import type { NotificationCategory } from '../../lib/notify';
import { nowIso } from '../../lib/time';
import { parseId } from '../jobs/serialize';

const PER_PAGE = 50;

interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  category: NotificationCategory;
  type: string;
  reference_id: string | null;
  is_read: number;
  read_at: string | null;
  created_at: string;
}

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

const notificationJson = (row: NotificationRow): NotificationJson => ({
  id: row.id,
  title: row.title,
  body: row.body,
  category: row.category,
  type: row.type,
  reference_id: row.reference_id,
  is_read: row.is_read === 1,
  created_at: row.created_at,
});

export default async function notificationsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/notifications', async (request, reply) => {
    const me = requireUser(request).id;
    const page = pageNumber(request.query);
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM notifications WHERE user_id = ?')
      .get(me) as { total: number };
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(me, PER_PAGE, (page - 1) * PER_PAGE) as NotificationRow[];
    return ok(reply, paginate(rows.map(notificationJson), page, PER_PAGE, total));
  });

  app.put('/notifications/:id/read', async (request, reply) => {
    const me = requireUser(request).id;
    const id = parseId((request.params as { id: string }).id);
    const found =
      id !== null &&
      db
        .prepare(
          `UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?)
           WHERE id = ? AND user_id = ?`,
        )
        .run(nowIso(), id, me).changes === 1;
    if (!found) throw notFound('Notifikasi tidak ditemukan.');
    const row = db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow;
    return ok(reply, notificationJson(row), 'Notifikasi ditandai dibaca.');
  });
}
