/*
 * Renders the profile screen for a signed-in user whom the scripted backend returns, and checks
 * the identity, the verification steps, the trust ring, the settings lines and logging out. Each
 * test names only the user fields it cares about, and the rest come from `userJson`. Messages on
 * the screen and router calls together show which taps had an effect.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthStatus } from '../../core/auth_status';
import { renderScreen } from '../../test/render_screen';
import { answer, scriptedBackend, userJson } from '../../test/scripted_backend';
import { ProfileScreen } from './profile_screen';

const backend = scriptedBackend();

const role = (role_type: string) => ({ role_type, is_active: true });

/**
 * Fields in `user` win over those of `userJson`, and a given `roles` array replaces the default
 * one whole. The route is set before rendering because the session takes its user from that
 * answer.
 */
async function showProfile(user: Record<string, unknown>) {
  backend.routes['GET /profile'] = answer(200, { success: true, data: { ...userJson, ...user } });
  return renderScreen(<ProfileScreen />, backend, { token: 'tok', canPop: false });
}

/**
 * The comma is essential: "belum terverifikasi" (not verified) also ends in "terverifikasi", and
 * only the separator before the word tells the two labels apart.
 */
const verified = (testID: string) =>
  (screen.getByTestId(testID).props.accessibilityLabel as string).endsWith(', terverifikasi');
const ring = () => screen.getByTestId('trust-ring').props.accessibilityValue?.now;

test('an ordinary user at level 2: identity, two steps verified, a ring two thirds full', async () => {
  await showProfile({ name: 'sari Dewi', trust_level: 2, roles: [role('job_provider')] });
  expect(screen.getByText('Profil Saya')).toBeTruthy();
  // The initial is put in upper case, while the name itself is shown as received.
  expect(screen.getByText('S')).toBeTruthy();
  expect(screen.getByTestId('profile-name').props.children).toBe('sari Dewi');
  expect(screen.getByText('sari@juvanta.id')).toBeTruthy();
  expect(screen.getByText('Level 2')).toBeTruthy();
  expect(screen.getByTestId('profile-role')).toHaveTextContent('Pemberi Kerja');
  // Level 2 of 3 is 66.7 percent, which is rounded to 67.
  expect(ring()).toBe(67);
  expect(
    ['profile-verify-phone', 'profile-verify-email', 'profile-verify-id'].map(verified),
  ).toEqual([true, true, false]);
  expect(screen.queryAllByTestId('profile-admin')).toHaveLength(0);

  // A verified step does nothing; the unverified identity step is not offered yet.
  fireEvent.press(screen.getByTestId('profile-verify-email'));
  expect(screen.queryAllByText(/belum tersedia/)).toHaveLength(0);
  fireEvent.press(screen.getByTestId('profile-verify-id'));
  expect(await screen.findByText('Upload KTP/selfie belum tersedia di build ini.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('profile-details'));
  expect(await screen.findByText('Edit profil belum tersedia di build ini.')).toBeTruthy();
});

test('an administrator at level 5: all verified, a full ring, the way to the admin panel', async () => {
  // The name starts with a character outside the basic plane, made of two UTF-16 units. The avatar
  // must show it whole, not its first half.
  const { router } = await showProfile({
    name: '😀 Admin',
    trust_level: 5,
    roles: [role('worker'), role('admin')],
  });
  expect(screen.getByText('😀')).toBeTruthy();
  expect(screen.getByTestId('profile-role')).toHaveTextContent('Pekerja · Administrator');
  // Level 5 lies above the 3 that fill the ring, so the value is held at 100.
  expect(ring()).toBe(100);
  expect(
    ['profile-verify-phone', 'profile-verify-email', 'profile-verify-id'].map(verified),
  ).toEqual([true, true, true]);
  // Verified at this level, so the tap shows no message although the step has one; the three
  // presses after it account for all the router calls.
  fireEvent.press(screen.getByTestId('profile-verify-id'));
  fireEvent.press(screen.getByTestId('profile-wallet'));
  fireEvent.press(screen.getByTestId('profile-notifications'));
  fireEvent.press(screen.getByTestId('profile-admin'));
  expect(router.calls).toEqual(['push /wallet', 'push /notifications', 'push /admin']);
  expect(screen.queryAllByText(/belum tersedia/)).toHaveLength(0);
});

test("without roles the role reads as a worker's and there is no admin line", async () => {
  // The lower edge: level 0 leaves the ring at 0, and an empty role list falls back to the
  // worker's label.
  await showProfile({ trust_level: 0, roles: [] });
  expect(screen.getByTestId('profile-role')).toHaveTextContent('Pekerja');
  expect(ring()).toBe(0);
  expect(screen.queryAllByTestId('profile-admin')).toHaveLength(0);
});

test('"Log Out" ends the session through the session controller', async () => {
  backend.routes['POST /auth/logout'] = answer(200, { success: true, data: null });
  const { auth, store, router } = await showProfile({});
  fireEvent.press(screen.getByTestId('profile-logout'));
  // Logging out involves a request, so the new status comes some time after the press.
  await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
  expect(backend.requests.filter((r) => r.path === '/auth/logout')).toHaveLength(1);
  // Ending the session also removes the stored token, not just the state in memory.
  expect(store.values.has('auth_token')).toBe(false);
  // The redirect rule, not the screen, leads to the login page.
  expect(router.calls).toEqual([]);
});
