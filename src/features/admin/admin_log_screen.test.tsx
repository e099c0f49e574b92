/*
 * Renders the log screen against a scripted backend and reads the texts a user would see. Each
 * case sets the profile and log answers first and renders afterwards, so the first load already
 * meets them. The cases cover complete and incomplete entries, an empty log and a refusal.
 */
import { screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { answer, scriptedBackend, userJson } from '../../test/scripted_backend';
import { AdminLogScreen } from './admin_log_screen';

const backend = scriptedBackend();

/**
 * The entries differ on purpose: an amount as text and one as a number, a time that cannot be
 * read, and a last entry without administrator, target, amount or time.
 */
const entries = [
  {
    id: 7,
    action: 'dispute_resolve',
    admin: { id: 1, name: 'Admin A' },
    target: { type: 'dispute', id: '4', name: 'Pasang kanopi', email: null },
    amount: '80000.00',
    reason: 'Bukti foto menunjukkan pekerjaan selesai.',
    created_at: '2026-05-02T08:05:00.000Z',
  },
  {
    id: 6,
    action: 'wallet_topup',
    admin: { id: 1, name: 'Admin A' },
    target: { type: 'user', id: '9', name: 'Penguji Satu', email: 'uji@contoh.id' },
    amount: 25000,
    reason: 'Saldo uji coba',
    created_at: 'bukan waktu',
  },
  { id: 5, action: 'user_ban', reason: '' },
];

async function open(status: number, body: unknown) {
  backend.routes['GET /profile'] = answer(200, { success: true, data: userJson });
  backend.routes['GET /admin/logs'] = answer(status, body);
  await renderScreen(<AdminLogScreen />, backend, { token: 't' });
}

describe('the administrators log', () => {
  test('each entry says what moved, to whom, how much, who did it, when and why', async () => {
    await open(200, { success: true, data: { current_page: 1, data: entries, per_page: 50 } });
    const decision = within(await screen.findByTestId('admin-log-7'));
    expect(decision.getByText('Keputusan sengketa')).toBeTruthy();
    expect(decision.getByText('Sengketa "Pasang kanopi"')).toBeTruthy();
    expect(decision.getByText('Rp 80.000')).toBeTruthy();
    expect(decision.getByText('Alasan: Bukti foto menunjukkan pekerjaan selesai.')).toBeTruthy();
    // The hour may be any two digits while date and minute are fixed, so a time zone shift of
    // whole hours within the same day still matches.
    expect(decision.getByText(/^oleh Admin A • 2 Mei 2026 pukul \d\d\.05$/)).toBeTruthy();

    const topup = within(screen.getByTestId('admin-log-6'));
    expect(topup.getByText('Isi saldo penguji')).toBeTruthy();
    expect(topup.getByText('ke Penguji Satu (uji@contoh.id)')).toBeTruthy();
    expect(topup.getByText('Rp 25.000')).toBeTruthy();
    // A string matches the whole text, so this also proves that no bullet or time follows the name
    // when the time is unreadable.
    expect(topup.getByText('oleh Admin A')).toBeTruthy();

    // An action this release does not know shows its code; nothing is made up.
    const other = within(screen.getByTestId('admin-log-5'));
    expect(other.getByText('user_ban')).toBeTruthy();
    expect(other.getByText('Alasan: -')).toBeTruthy();
    expect(other.getByText('oleh ?')).toBeTruthy();
  });

  test('an empty log and a refusal for someone who is not an administrator', async () => {
    await open(200, { success: true, data: { current_page: 1, data: [], per_page: 50 } });
    expect(await screen.findByText('Belum ada catatan.')).toBeTruthy();
    screen.unmount();
    // The expected sentence differs from the backend's message: for a 403 the screen uses its own
    // wording.
    await open(403, { success: false, message: 'Akses khusus admin.', errors: null });
    expect(await screen.findByText('Halaman ini hanya untuk akun admin.')).toBeTruthy();
  });
});
