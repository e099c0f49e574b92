// The signed-in user's notifications and marking one as read. The app marks
// all of them by marking each unread one in turn.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { paginate, readPage } from '../../http/pagination';
import { pathId, type IdParams } from '../../http/params';
import { emit } from '../../lib/events';
import { nowIso } from '../../lib/time';
import { listNotifications, markNotificationRead } from './repository';
import { notificationJson } from './serialize';

const NOT_FOUND_MESSAGE = 'Notifikasi tidak ditemukan.';

export default async function notificationsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/notifications', async (request, reply) => {
    const me = requireUser(request).id;
    const page = readPage(request.query);
    const { rows, total } = await listNotifications(db, me, page);
    return ok(reply, paginate(rows.map(notificationJson), page, total));
  });

  app.put<IdParams>('/notifications/:id/read', async (request, reply) => {
    const me = requireUser(request).id;
    const id = pathId(request, NOT_FOUND_MESSAGE);
    const row = await markNotificationRead(db, me, id, nowIso());
    if (!row) throw notFound(NOT_FOUND_MESSAGE);
    await emit(db, me, { type: 'notifications' });
    return ok(reply, notificationJson(row), 'Notifikasi ditandai dibaca.');
  });
}
