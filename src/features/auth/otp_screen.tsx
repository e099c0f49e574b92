/*
 * Collects a six-digit code, sends it with a phone number and picks the next screen from the
 * session that results. The digits are one array in state: the input edits it, the bars mirror it
 * and verifying joins it. Verifying and resending are separate commands, so a failed code shows in
 * the form and a failed resend in a snack bar. After its request, either one asks `shown()` before
 * it touches the router, the countdown or the snack bar. The countdown holds back resending, not
 * verifying.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthStatus } from '../../core/auth_status';
import { useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { routerProvider } from '../../router';
import { Icon } from '../../theme/icons';
import { gradients, palette, shadows } from '../../theme/juvanta_theme';
import { FadeSlideIn, useTiming } from '../../theme/juvanta_motion';
import { CodeInput, emptyCode } from '../../widgets/code_input';
import { FormBanner, FormBannerTone } from '../../widgets/form_banner';
import { GradientView } from '../../widgets/gradient_fill';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { showSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import { authControllerProvider } from './auth_provider';
import { useAuthState } from './use_auth_state';
import { useCountdown } from './use_countdown';

/**
 * Sets the number of boxes and bars as well as the length check. The texts on the screen spell out
 * "6" themselves and must be changed along with it.
 */
const codeLength = 6;
/**
 * In seconds. A restart after a resend begins from this value too, so the display returns to
 * 01:59.
 */
const countdownStart = 119;

/** Seconds as minutes and seconds, two digits each: 119 is "01:59". */
export function countdownText(seconds: number): string {
  // Expects whole seconds of zero or more. For 119, the minutes are 1 and the rest is 59. Minutes
  // are not capped, so 3600 reads "60:00".
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

interface OtpScreenProps {
  /** The number from the location's "phone" query parameter. */
  phone?: string | null;
}

/**
 * Confirms the phone number of a new account with the six-digit code sent
 * to it, and offers a new code after a countdown. It leaves for the home
 * screen when the session is signed in after the code, otherwise for the
 * login screen.
 */
export function OtpScreen({ phone }: OtpScreenProps): ReactElement {
  const auth = useService(authControllerProvider);
  const router = useService(routerProvider);
  const { pendingPhone } = useAuthState();
  const insets = useSafeAreaInsets();
  // `??` passes over null and undefined but keeps an empty string, so an empty parameter does not
  // fall back to the pending phone. With neither source, the empty string is shown and sent.
  const _phone = phone ?? pendingPhone ?? '';

  // One entry per box, where '' means empty. The function form builds the array on the first
  // render and not on later ones.
  const [digits, setDigits] = useState(() => emptyCode(codeLength));
  const [error, setError] = useState<string | null>(null);
  const { seconds, restart: _startTimer } = useCountdown(countdownStart);
  // Failures other than the backend's go to the error log, not the screen.
  const verification = useCommand({ onFailure: setError, logUnexpected: true });
  // Resending has no busy look: the button stays active while it runs.
  const resending = useCommand({ onFailure: showSnackBar, logUnexpected: true });

  const _verify = () => {
    // Joining drops empty boxes, so five filled boxes give a length of 5 wherever the gap is, and
    // the check below stops before a request starts.
    const code = digits.join('');
    if (code.length !== codeLength) {
      setError('Masukkan 6 digit kode OTP.');
      return;
    }
    // The press handler has no use for the promise, so `void` drops it on purpose; failures reach
    // the user or the log through the command's options.
    void verification.run(async (shown) => {
      // Clears the message of an earlier attempt, so that it does not stand in the form while the
      // new code is being checked.
      setError(null);
      await auth.verifyOtp(code, _phone);
      // The user may have left during the request. Routing now would pull them away from the page
      // they went to.
      if (!shown()) return;
      // Reads the controller's current state and not a value from the render: this closure was
      // made before the code was verified, so a rendered value could be out of date.
      router.go(auth.state.status === AuthStatus.authenticated ? '/home' : '/login');
    });
  };

  // The restart and the confirmation stand after the await, so a refused resend skips both: the
  // countdown stays at 0 and the button stays enabled. The `shown()` check keeps the confirmation
  // from appearing over another page.
  const _resend = () =>
    resending.run(async (shown) => {
      await auth.resendOtp(_phone);
      if (!shown()) return;
      _startTimer();
      showSnackBar('Kode OTP baru terkirim.');
    });

  // `keyboardShouldPersistTaps` lets a tap on a button work while the keyboard is open, instead of
  // being spent on closing it. The insets are added to the padding of the content, so the page
  // colour still reaches the screen edges.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.column,
        { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
      ]}
      keyboardShouldPersistTaps="handled"
      testID="otp-screen"
    >
      <FadeSlideIn>
        <GradientView gradient={gradients.brand} style={styles.badge}>
          <Icon name="sms_outlined" size={46} color={palette.white} />
        </GradientView>
      </FadeSlideIn>
      <FadeSlideIn delay={40} style={styles.titleGap}>
        <Text weight={800} size={24} align="center" style={styles.title} accessibilityRole="header">
          Verifikasi Akun
        </Text>
      </FadeSlideIn>
      <FadeSlideIn delay={80} style={styles.leadGap}>
        <Text
          size={16}
          height={1.4}
          color={palette.onSurfaceVariant}
          align="center"
          testID="otp-phone"
        >
          {'Kami mengirim kode 6 digit ke ' + _phone}
        </Text>
      </FadeSlideIn>

      <View style={styles.card}>
        <FormBanner message={error} tone={FormBannerTone.error} variant="line" testID="otp-error" />
        <CodeInput digits={digits} onChange={setDigits} label="kode OTP" testID="otp-digit" />
        <View style={styles.barRow}>
          {digits.map((digit, index) => (
            <ProgressBar key={index} filled={digit !== ''} />
          ))}
        </View>
        <View style={styles.countdownRow}>
          <Icon name="timer_outlined" size={18} color={palette.primary} />
          <Text weight={600} size={15} testID="otp-countdown">
            {countdownText(seconds)}
          </Text>
        </View>
        <PrimaryGradientButton
          label="Verify Code"
          icon="arrow_forward"
          height={52}
          loading={verification.busy}
          onPressed={_verify}
          testID="otp-verify"
          style={styles.verifyGap}
        />
        <TextButton
          onPress={() => void _resend()}
          disabled={seconds !== 0}
          testID="otp-resend"
          style={styles.resendGap}
        >
          Resend Code
        </TextButton>
      </View>
    </ScrollView>
  );
}

/**
 * One value drives both width and colour, so they cannot drift apart: 0 is a short bar of 6 in the
 * tint, 1 a bar of 18 in the primary colour, and halfway the width is 12.
 */
function ProgressBar({ filled }: { filled: boolean }): ReactElement {
  const timing = useTiming();
  // Kept in state so that the same animated value lasts across renders. It starts at its target,
  // so a bar does not grow when it first appears.
  const [fill] = useState(() => new Animated.Value(filled ? 1 : 0));

  // Typing another digit over an existing one leaves `filled` true, so that alone starts no
  // animation; emptying the box runs the bar back to 6.
  useEffect(() => {
    // Width and colour are not animatable on the native side.
    timing(fill, filled ? 1 : 0, { useNativeDriver: false }).start();
  }, [fill, filled, timing]);

  return (
    <Animated.View
      style={[
        styles.bar,
        {
          width: fill.interpolate({ inputRange: [0, 1], outputRange: [6, 18] }),
          backgroundColor: fill.interpolate({
            inputRange: [0, 1],
            outputRange: [palette.lightGreenTint, palette.primary],
          }),
        },
      ]}
    />
  );
}

/**
 * The badge's radius of 56 is half its side of 112, which makes it a circle. `flexGrow` on the
 * column centres short content in the page and still lets taller content scroll.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.surface,
  },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  badge: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.glow,
  },
  titleGap: {
    marginTop: 24,
  },
  title: {
    letterSpacing: -0.5,
  },
  leadGap: {
    marginTop: 8,
  },
  card: {
    alignSelf: 'stretch',
    marginTop: 24,
    padding: 20,
    borderRadius: 28,
    backgroundColor: palette.white,
    ...shadows.card,
  },
  barRow: {
    marginTop: 14,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  bar: {
    height: 4,
    borderRadius: 2,
    marginHorizontal: 3,
  },
  countdownRow: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  verifyGap: {
    marginTop: 20,
  },
  resendGap: {
    marginTop: 8,
    alignSelf: 'center',
  },
});
