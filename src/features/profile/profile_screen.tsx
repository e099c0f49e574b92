/*
 * Shows the session's user with trust level, roles, received reviews and verification steps,
 * followed by settings lines that navigate, show a message or log out. Nothing is loaded by the
 * screen's own code: it renders from `useAuthState()` and falls back to defaults while there is no
 * user. The trust level alone decides which steps count as verified and how full the ring is.
 * Logging out goes through the auth controller, and the screen does not navigate afterwards.
 */
import { Fragment, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { avatarInitial } from '../../core/avatar_initial';
import { useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { routerProvider } from '../../router';
import { Icon, type IconName } from '../../theme/icons';
import { palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { showSnackBar } from '../../widgets/snack_bar';
import { GradientFill } from '../../widgets/gradient_fill';
import { Text } from '../../widgets/text';
import { inkRipple, pressedFade } from '../../widgets/touch_feedback';
import { authControllerProvider } from '../auth/auth_provider';
import { useAuthState } from '../auth/use_auth_state';
import { ReceivedReviews } from '../reviews/received_reviews';
import { AppPage } from '../shell/app_page';
import { TrustRing } from './trust_ring';

/**
 * Holds no verified flag of its own; whether a step is done is worked out from the user's trust
 * level at each render.
 */
interface VerificationStep {
  /**
   * Also serves as the React key of the row, so it must differ between steps.
   */
  readonly label: string;
  /** The trust level from which the step counts as verified. */
  readonly level: number;
  readonly testID: string;
  /** What a tap on the unverified step says; nothing when absent. */
  readonly unavailable?: string;
}

/**
 * The levels build on each other: a user at level 2 has both phone and email verified, and nobody
 * can have the email step without the phone step. The first two have no `unavailable` text, so
 * tapping them does nothing even while they are unverified.
 */
const verificationSteps: readonly VerificationStep[] = [
  { label: 'Nomor HP', level: 1, testID: 'profile-verify-phone' },
  { label: 'Email', level: 2, testID: 'profile-verify-email' },
  {
    label: 'KTP + Selfie',
    level: 3,
    testID: 'profile-verify-id',
    unavailable: 'Upload KTP/selfie belum tersedia di build ini.',
  },
];

/**
 * Keyed by the role code the backend sends. A Map has no inherited keys, so an unknown code cannot
 * hit a built-in property by accident.
 */
const roleLabels: ReadonlyMap<string, string> = new Map([
  ['worker', 'Pekerja'],
  ['job_provider', 'Pemberi Kerja'],
  ['seller', 'Penjual'],
  ['admin', 'Administrator'],
]);

/** How a role type is shown; another code as it is. */
function roleLabel(roleType: string): string {
  // "seller" gives "Penjual", while a code absent from the map, say "courier", is shown as
  // "courier", so a new role stays visible without a label.
  return roleLabels.get(roleType) ?? roleType;
}

/** The signed-in user as the session holds it, at "/profile" (the fifth tab). */
export function ProfileScreen(): ReactElement {
  const { user } = useAuthState();
  const router = useService(routerProvider);
  const auth = useService(authControllerProvider);
  // Its `busy` flag disables the logout line while the request runs, and a failure is shown in a
  // snack bar.
  const signingOut = useCommand({ onFailure: showSnackBar });

  // Without a user the level counts as 0: no step is verified and the ring gets level 0.
  const trustLevel = user?.trustLevel ?? 0;
  // Does nothing on success beyond ending the session; leaving this page follows from the changed
  // auth state and not from a push here.
  const logout = () => void signingOut.run(() => auth.logout());

  // A missing user and an empty role list both read as "worker", shown as "Pekerja"; the roles
  // worker and admin become "Pekerja · Administrator". The reviews need a user id, so they and
  // their heading are left out without a user. The admin line depends on `isAdmin`, and `tab`
  // counts from 0, so 4 is the fifth tab.
  return (
    <AppPage title="Profil Saya" tab={4} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.list}>
        <FadeSlideIn style={styles.identity}>
          <View style={[styles.avatarRing, shadows.glow]}>
            <GradientFill radius={avatarSize / 2} />
            <View style={styles.avatarInner}>
              <Text size={34} weight={800} color={palette.primary}>
                {avatarInitial(user?.name ?? '', { upperCase: true })}
              </Text>
            </View>
          </View>
          <Text size={22} weight={800} align="center" style={styles.name} testID="profile-name">
            {user?.name ?? 'Pengguna'}
          </Text>
          {user != null ? (
            <Text size={13} color={palette.onSurfaceVariant} align="center">
              {user.email}
            </Text>
          ) : null}
        </FadeSlideIn>

        <FadeSlideIn delay={40} style={[styles.trustCard, shadows.card]}>
          <View style={styles.trustTexts}>
            <Text size={11} color={palette.onSurfaceVariant} style={styles.trustCaption}>
              TRUST LEVEL
            </Text>
            <Text size={26} weight={800} color={palette.primary} testID="profile-trust-level">
              {`Level ${trustLevel}`}
            </Text>
            <Text size={12} color={palette.onSurfaceVariant} testID="profile-role">
              {(user?.roles.length ? user.roles : ['worker']).map(roleLabel).join(' · ')}
            </Text>
          </View>
          <TrustRing level={trustLevel} />
        </FadeSlideIn>

        {user != null ? (
          <>
            <Text size={16} weight={700} style={styles.heading}>
              Ulasan Diterima
            </Text>
            <ReceivedReviews userId={user.id} />
          </>
        ) : null}

        <Text size={16} weight={700} style={styles.heading}>
          Status Verifikasi
        </Text>
        <View style={[styles.card, shadows.soft]}>
          {verificationSteps.map((step, index) => {
            // At level 2 the thresholds 1 and 2 are met and 3 is not, so phone and email are
            // verified and the identity step is open.
            const verified = trustLevel >= step.level;
            // Kept in a const so that the null check below still holds inside the callback, which
            // runs later.
            const message = step.unavailable;
            // The callback is passed for a verified step too; the row itself decides whether it
            // may be used. A divider goes before every step but the first, so three steps have
            // two.
            return (
              <Fragment key={step.label}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <VerificationRow
                  label={step.label}
                  verified={verified}
                  onTap={message != null ? () => showSnackBar(message) : undefined}
                  testID={step.testID}
                />
              </Fragment>
            );
          })}
        </View>

        <Text size={16} weight={700} style={styles.heading}>
          Pengaturan
        </Text>
        <View style={[styles.card, shadows.soft]}>
          <SettingsRow
            icon="account_balance_wallet_outlined"
            label="Dompet Saya"
            onTap={() => router.push('/wallet')}
            testID="profile-wallet"
          />
          <SettingsRow
            icon="notifications_active_outlined"
            label="Notifikasi"
            onTap={() => router.push('/notifications')}
            testID="profile-notifications"
          />
          {user?.isAdmin ? (
            <SettingsRow
              icon="admin_panel_settings_outlined"
              label="Panel Admin"
              onTap={() => router.push('/admin')}
              testID="profile-admin"
            />
          ) : null}
          <SettingsRow
            icon="manage_accounts_outlined"
            label="Detail Pribadi"
            onTap={() => showSnackBar('Edit profil belum tersedia di build ini.')}
            testID="profile-details"
          />
          <SettingsRow
            icon="logout"
            label="Log Out"
            onTap={logout}
            destructive
            disabled={signingOut.busy}
            testID="profile-logout"
          />
        </View>
      </ScrollView>
    </AppPage>
  );
}

/** One verification step; a verified step does not react to taps. */
function VerificationRow({
  label,
  verified,
  onTap,
  testID,
}: {
  label: string;
  verified: boolean;
  /**
   * When absent, the row is inert whatever its state.
   */
  onTap?: () => void;
  testID: string;
}): ReactElement {
  // Both conditions are needed. At level 0 the phone row is unverified but has no callback, so it
  // is not tappable, while the identity row is. From level 3 the identity row has a callback but
  // is verified, so it is not tappable either.
  const tappable = !verified && onTap != null;
  // A row that cannot be tapped also loses its button role and ripple, so it is not announced as a
  // control. The label carries the state in words, as the icon alone would say nothing to a screen
  // reader; the tests read the state from its ending.
  return (
    <Pressable
      onPress={tappable ? onTap : undefined}
      disabled={!tappable}
      android_ripple={tappable ? inkRipple() : undefined}
      accessibilityRole={tappable ? 'button' : undefined}
      accessibilityLabel={`${label}, ${verified ? 'terverifikasi' : 'belum terverifikasi'}`}
      testID={testID}
      style={({ pressed }) => [styles.row, tappable && pressedFade(pressed)]}
    >
      <View
        style={[
          styles.stepCircle,
          {
            backgroundColor: withOpacity(
              verified ? palette.tertiary : palette.lightGreenTint,
              0.15,
            ),
          },
        ]}
      >
        <Icon
          name={verified ? 'check' : 'priority_high'}
          size={18}
          color={verified ? palette.tertiary : palette.onSurfaceVariant}
        />
      </View>
      <Text weight={600} size={15} style={styles.rowLabel}>
        {label}
      </Text>
      {verified ? null : <Icon name="chevron_right" size={24} color={palette.onSurfaceVariant} />}
    </Pressable>
  );
}

/** One settings line; a destructive one is red and has no chevron. */
function SettingsRow({
  icon,
  label,
  onTap,
  destructive = false,
  disabled = false,
  testID,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  /**
   * Changes only the look, with red icon and label and no chevron; it adds no confirmation before
   * `onTap`.
   */
  destructive?: boolean;
  /**
   * Removes the handler and is also reported to assistive technology; used for logging out, so
   * that a second tap cannot start another run.
   */
  disabled?: boolean;
  testID: string;
}): ReactElement {
  // The label's colour only. The icon of an ordinary line takes the softer variant colour, so it
  // is chosen separately below.
  const ink = destructive ? palette.error : palette.onSurface;
  return (
    <Pressable
      onPress={disabled ? undefined : onTap}
      disabled={disabled}
      android_ripple={inkRipple()}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [styles.row, pressedFade(pressed)]}
    >
      <Icon
        name={icon}
        size={24}
        color={destructive ? palette.error : palette.onSurfaceVariant}
        style={styles.settingsIcon}
      />
      <Text weight={600} size={15} color={ink} style={styles.rowLabel}>
        {label}
      </Text>
      {destructive ? null : (
        <Icon name="chevron_right" size={24} color={palette.onSurfaceVariant} />
      )}
    </Pressable>
  );
}

/**
 * Must stay above `styles`, which reads it while the module loads. The component higher up may use
 * it because it runs only after that.
 */
const avatarSize = 104;

/**
 * The ring's padding of 3 on each side leaves 104 - 6 = 98 for the inner circle, hence its radius
 * of 49 inside the outer 52. The divider's margin of 60 is the row's padding 16, the circle's 32
 * and the label's margin 12, so the line starts under the label; changing one of them means
 * changing the sum. The settings icons are 32 wide as well, which puts the labels of both cards in
 * one column. `overflow: 'hidden'` clips the rows to the card's round corners.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 100 },
  identity: { alignItems: 'center' },
  avatarRing: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    padding: 3,
  },
  avatarInner: {
    flex: 1,
    borderRadius: (avatarSize - 6) / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 14, letterSpacing: -0.5 },
  trustCard: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    borderRadius: 24,
    backgroundColor: palette.white,
  },
  trustTexts: { flex: 1, gap: 2 },
  trustCaption: { letterSpacing: 1 },
  heading: { marginTop: 20, marginBottom: 10 },
  card: { borderRadius: 20, backgroundColor: palette.white, overflow: 'hidden' },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  stepCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsIcon: { width: 32, textAlign: 'center' },
  rowLabel: { flex: 1, marginLeft: 12 },
  divider: { height: 1, marginLeft: 60, backgroundColor: palette.outlineVariant },
});
