import { apiClientProvider, pathSegment } from '../../core/api_client';
import { defineDataSource } from '../../core/data_source';
import { jsonList } from '../../core/json_list';
import { defineService, type Registry } from '../../core/providers';
import { AppNotification } from './models';

class NotificationsApi {
  constructor(private readonly registry: Registry) {}

  /** Marks one notification read; the answer's body is not read. */
  async markRead(id: string): Promise<void> {
    await this.registry.read(apiClientProvider).put(`/notifications/${pathSegment(id)}/read`);
  }
}

export const notificationsApiProvider = defineService(
  'notificationsApiProvider',
  (registry) => new NotificationsApi(registry),
);

/** The signed-in user's notifications (the backend's first page), in the order received. */
export const notificationsProvider = defineDataSource({
  name: 'notificationsProvider',
  load: (api) => api.get('/notifications', jsonList(AppNotification.fromJson, 'notifications')),
});
