/*
 * Checks how backend JSON becomes an AppNotification and how categories choose icons and filter a
 * list. Apart from the icon lookups, the cases build their input with `fromJson`, so its fallbacks
 * and text conversion have run before `isRead`, `jobId` or a filter is checked. Nothing is
 * rendered or requested.
 */
import { AppNotification, categoryIcon, filterNotifications } from './models';

describe('AppNotification.fromJson', () => {
  test('a full notification', () => {
    expect(
      AppNotification.fromJson({
        id: 5,
        title: 'Lamaran baru',
        body: 'Siti melamar.',
        category: 'pekerjaan',
        type: 'job',
        reference_id: 15,
        is_read: false,
        created_at: '2026-01-02T03:04:05Z',
      }),
    ).toEqual(
      new AppNotification({
        id: '5',
        title: 'Lamaran baru',
        body: 'Siti melamar.',
        category: 'pekerjaan',
        isRead: false,
        type: 'job',
        referenceId: '15',
      }),
    );
  });

  test('"message" stands in for title and body; the defaults differ in language', () => {
    // Title and body each try "message" after their own key. With neither "category" nor "type"
    // given, each field takes its own default, so `category` is "sistem" while `type` is "system".
    expect(AppNotification.fromJson({ message: 'Saldo masuk' })).toEqual(
      new AppNotification({
        id: '',
        title: 'Saldo masuk',
        body: 'Saldo masuk',
        category: 'sistem',
        isRead: false,
        type: 'system',
        referenceId: null,
      }),
    );
    expect(AppNotification.fromJson({}).title).toBe('Notifikasi');
    expect(AppNotification.fromJson({ type: 'wallet' }).category).toBe('wallet');
  });

  test.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
  ])('"is_read" %p reads as read %p', (value, read) => {
    expect(AppNotification.fromJson({ is_read: value }).isRead).toBe(read);
  });

  // An empty reference stays '' in `referenceId`, since `fromJson` turns only null or absent into
  // null; the getter's truthiness check then rejects it. The chat row does hold '4', but its type
  // rules it out.
  test.each([
    [{ type: 'job', reference_id: 15 }, '15'],
    [{ type: 'job', reference_id: '15/escrow' }, '15/escrow'],
    [{ type: 'job', reference_id: '' }, null],
    [{ type: 'job' }, null],
    [{ type: 'chat', reference_id: 4 }, null],
  ])('%p opens the job %p', (json, jobId) => {
    expect(AppNotification.fromJson(json).jobId).toBe(jobId);
  });
});

test('categories: their icons, and a filter keeps only its own', () => {
  expect(categoryIcon('dompet')).toBe('account_balance_wallet_outlined');
  expect(categoryIcon('promo')).toBe('notifications_outlined');
  const list = [
    AppNotification.fromJson({ id: 1, category: 'chat' }),
    AppNotification.fromJson({ id: 2, category: 'pekerjaan' }),
    AppNotification.fromJson({ id: 3, category: 'chat' }),
  ];
  // `toBe` requires the very same array: "semua" returns its input without copying.
  expect(filterNotifications(list, 'semua')).toBe(list);
  expect(filterNotifications(list, 'chat').map((n) => n.id)).toEqual(['1', '3']);
  expect(filterNotifications(list, 'dompet')).toEqual([]);
});
