// The signed-in user's notifications and marking one as read. The app marks
// all of them by marking each unread one in turn.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { paginate, readPage } from '../../http/pagination';
import { pathId, type IdParams } from '../../http/params';
import { nowIso } from '../../lib/time';
import { notificationJson, type NotificationRow } from './serialize';

const NOT_FOUND_MESSAGE = 'Notifikasi tidak ditemukan.';

export default async function notificationsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/notifications', async (request, reply) => {
    const me = requireUser(request).id;
    const page = readPage(request.query);
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM notifications WHERE user_id = ?')
      .get(me) as { total: number };
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(me, page.perPage, page.offset) as NotificationRow[];
    return ok(reply, paginate(rows.map(notificationJson), page, total));
  });

  app.put<IdParams>('/notifications/:id/read', async (request, reply) => {
    const me = requireUser(request).id;
    const id = pathId(request, NOT_FOUND_MESSAGE);
    const found =
      db
        .prepare(
          `UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?)
           WHERE id = ? AND user_id = ?`,
        )
        .run(nowIso(), id, me).changes === 1;
    if (!found) throw notFound(NOT_FOUND_MESSAGE);
    const row = db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow;
    return ok(reply, notificationJson(row), 'Notifikasi ditandai dibaca.');
  });
}
