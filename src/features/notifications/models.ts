import { asJsonObject, jsonText, type JsonObject } from '../../core/json_value';
import type { IconName } from '../../theme/icons';

/** The first of `keys` that holds a value other than null, as text; `fallback` when none does. */
function firstText(object: JsonObject, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return fallback;
}

/** One notification of the signed-in user. */
export class AppNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The filter key: "pekerjaan", "marketplace", "dompet", "chat", "sistem" or another. */
  readonly category: string;
  readonly isRead: boolean;
  /** What it is about; "job" opens the job `referenceId`. */
  readonly type: string;
  readonly referenceId: string | null;

  constructor(fields: {
    id: string;
    title: string;
    body: string;
    category: string;
    isRead: boolean;
    type: string;
    referenceId: string | null;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.category = fields.category;
    this.isRead = fields.isRead;
    this.type = fields.type;
    this.referenceId = fields.referenceId;
  }

  /**
   * Reads a backend notification; anything but an object is a TypeError. A
   * notification with only "message" shows it as title and body. "is_read"
   * counts only as the JSON literal true.
   */
  static fromJson(json: unknown): AppNotification {
    const object = asJsonObject(json, 'notification');
    const reference = object['reference_id'];
    return new AppNotification({
      id: firstText(object, ['id'], ''),
      title: firstText(object, ['title', 'message'], 'Notifikasi'),
      body: firstText(object, ['body', 'message'], ''),
      category: firstText(object, ['category', 'type'], 'sistem'),
      isRead: object['is_read'] === true,
      type: firstText(object, ['type'], 'system'),
      referenceId: reference === undefined || reference === null ? null : jsonText(reference),
    });
  }

  /** The job this notification opens, or null. */
  get jobId(): string | null {
    return this.type === 'job' && this.referenceId ? this.referenceId : null;
  }
}

interface NotificationCategory {
  readonly key: string;
  readonly label: string;
  readonly icon: IconName | null;
}

/** The filter chips in display order; "semua" shows every category. */
export const notificationCategories: readonly NotificationCategory[] = [
  { key: 'semua', label: 'Semua', icon: null },
  { key: 'pekerjaan', label: 'Pekerjaan', icon: 'work_outline' },
  { key: 'marketplace', label: 'Marketplace', icon: 'storefront_outlined' },
  { key: 'dompet', label: 'Dompet', icon: 'account_balance_wallet_outlined' },
  { key: 'chat', label: 'Chat', icon: 'chat_bubble_outline' },
  { key: 'sistem', label: 'Sistem', icon: 'verified_user_outlined' },
];

/** The list icon of a category; categories without a chip share one. */
export function categoryIcon(category: string): IconName {
  return (
    notificationCategories.find((entry) => entry.key === category)?.icon ?? 'notifications_outlined'
  );
}

/** The notifications a filter key lists, in the order received. */
export function filterNotifications(
  notifications: readonly AppNotification[],
  key: string,
): readonly AppNotification[] {
  return key === 'semua' ? notifications : notifications.filter((n) => n.category === key);
}
