// The signed-in user's notifications and marking one as read. The app marks
// all of them by marking each unread one in turn.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { answers, paginated } from '../../http/answers';
import { requireUser } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { field, idParams } from '../../http/fields';
import { pageOf, paginate } from '../../http/pagination';
import { emit } from '../../lib/events';
import { nowIso } from '../../lib/time';
import { listNotifications, markNotificationRead } from './repository';
import { NotificationJson, notificationJson } from './serialize';

/**
 * Used for a malformed id as well as for an id that matches no row of the caller, so the two cases
 * read alike to the client.
 */
const NOT_FOUND_MESSAGE = 'Notifikasi tidak ditemukan.';

const notificationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  app.get(
    '/notifications',
    {
      schema: {
        querystring: Type.Object({ page: field.page() }),
        response: answers(paginated(NotificationJson)),
      },
    },
    async (request, reply) => {
      const me = requireUser(request).id;
      const page = pageOf(request.query.page);
      // The rows are one page, but the total counts all of the caller's notifications, which
      // paginate needs to work out the last page.
      const { rows, total } = await listNotifications(db, me, page);
      return ok(reply, paginate(rows.map(notificationJson), page, total));
    },
  );

  app.put(
    '/notifications/:id/read',
    { schema: { params: idParams(NOT_FOUND_MESSAGE), response: answers(NotificationJson) } },
    async (request, reply) => {
      const me = requireUser(request).id;
      // Ownership is checked inside the update itself, so null covers both an unknown id and one
      // that belongs to somebody else.
      const row = await markNotificationRead(db, me, request.params.id, nowIso());
      if (!row) throw notFound(NOT_FOUND_MESSAGE);
      // Reached only once a row has matched, so a 404 emits nothing. Marking an already read
      // notification still matches and emits again.
      await emit(db, me, { type: 'notifications' });
      return ok(reply, notificationJson(row), 'Notifikasi ditandai dibaca.');
    },
  );
};

export default notificationsRoutes;
