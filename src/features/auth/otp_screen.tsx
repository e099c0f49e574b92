import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../core/api_client';
import { useAuthState, useRegistry } from '../../core/providers';
import { useMounted } from '../../core/use_mounted';
import { fontStyle } from '../../theme/fonts';
import { Icon } from '../../theme/icons';
import { componentStyles, gradients, palette, shadows } from '../../theme/juvanta_theme';
import {
  FadeSlideIn,
  stateChangeCurve,
  stateChangeDuration,
  useReducedMotion,
} from '../../theme/juvanta_motion';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { showSnackBar } from '../../widgets/snack_bar';
import { TextButton } from '../../widgets/text_button';
import { AnimatedSize } from '../../widgets/animated_size';
import { useBusyFlag } from './busy_flag';
import { AuthStatus } from './models';

const field = componentStyles.textField;
const codeLength = 6;
const countdownStart = 119;
const emptyDigits: readonly string[] = Array.from({ length: codeLength }, () => '');

/** Seconds as minutes and seconds, two digits each: 119 is "01:59". */
export function countdownText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/**
 * The digits that arrived in a box which held `previous` and now holds the
 * digits `typed`: a box that already held a digit gets the new one in its
 * place, and a pasted code arrives as several digits. A whole code is taken
 * as pasted over the selected digit.
 */
export function arrivedDigits(previous: string, typed: string): string {
  if (previous === '' || typed.length <= previous.length || typed.length === codeLength) {
    return typed;
  }
  if (typed.startsWith(previous)) return typed.slice(previous.length);
  if (typed.endsWith(previous)) return typed.slice(0, typed.length - previous.length);
  return typed;
}

export interface OtpScreenProps {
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
  const registry = useRegistry();
  const auth = registry.authControllerProvider;
  const router = registry.routerProvider;
  const { pendingPhone } = useAuthState();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const { busy, begin, end } = useBusyFlag();
  const _phone = phone ?? pendingPhone ?? '';

  const [digits, setDigits] = useState<readonly string[]>(emptyDigits);
  const [error, setError] = useState<string | null>(null);
  const [seconds, setSeconds] = useState(countdownStart);
  const boxes = useRef<(TextInput | null)[]>([]);
  const remaining = useRef(countdownStart);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // The one-second countdown tick; it stops itself at zero.
  const startTicking = useCallback(() => {
    stopTimer();
    timer.current = setInterval(() => {
      if (remaining.current > 0) {
        remaining.current -= 1;
        setSeconds(remaining.current);
      } else {
        stopTimer();
      }
    }, 1000);
  }, [stopTimer]);

  useEffect(() => {
    startTicking();
    return stopTimer;
  }, [startTicking, stopTimer]);

  const _startTimer = () => {
    remaining.current = countdownStart;
    setSeconds(countdownStart);
    startTicking();
  };

  const focusBox = (index: number) => boxes.current[index]?.focus();

  const onDigitChange = (index: number, typed: string) => {
    const previous = digits[index];
    const kept = typed.replace(/[^0-9]/g, '');
    if (typed === previous) {
      // The same digit typed over itself.
      if (typed !== '' && index < codeLength - 1) focusBox(index + 1);
      return;
    }
    // Only characters other than digits were typed: the box keeps its digit.
    if (kept === previous || (kept === '' && typed !== '')) return;
    const next = [...digits];
    if (kept === '') {
      next[index] = '';
      setDigits(next);
      if (index > 0) focusBox(index - 1);
      return;
    }
    const spread = Array.from(arrivedDigits(previous, kept)).slice(0, codeLength - index);
    spread.forEach((digit, offset) => {
      next[index + offset] = digit;
    });
    setDigits(next);
    const last = index + spread.length - 1;
    if (last < codeLength - 1) focusBox(last + 1);
  };

  const onDigitKey = (index: number, key: string) => {
    // Backspace in an empty box changes nothing, so it moves back itself.
    if (key === 'Backspace' && digits[index] === '' && index > 0) focusBox(index - 1);
  };

  const _verify = async () => {
    const code = digits.join('');
    if (code.length !== codeLength) {
      setError('Masukkan 6 digit kode OTP.');
      return;
    }
    if (!begin()) return;
    setError(null);
    try {
      await auth.verifyOtp(code, _phone);
      if (!mounted.current) return;
      router.go(auth.state.status === AuthStatus.authenticated ? '/home' : '/login');
    } catch (failure) {
      if (failure instanceof ApiException) {
        if (mounted.current) setError(failure.message);
      } else {
        console.error(failure);
      }
    } finally {
      if (mounted.current) end();
    }
  };

  const _resend = async () => {
    try {
      await auth.resendOtp(_phone);
      if (!mounted.current) return;
      _startTimer();
      showSnackBar('Kode OTP baru terkirim.');
    } catch (failure) {
      if (failure instanceof ApiException) {
        if (mounted.current) showSnackBar(failure.message);
      } else {
        console.error(failure);
      }
    }
  };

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
      <FadeSlideIn delay={0} duration={320} offset={16}>
        <LinearGradient
          colors={gradients.brand.colors}
          start={gradients.brand.start}
          end={gradients.brand.end}
          style={styles.badge}
        >
          <Icon name="sms_outlined" size={46} color={palette.white} />
        </LinearGradient>
      </FadeSlideIn>
      <FadeSlideIn delay={40} duration={320} offset={16} style={styles.titleGap}>
        <Text style={styles.title} accessibilityRole="header">
          Verifikasi Akun
        </Text>
      </FadeSlideIn>
      <FadeSlideIn delay={80} duration={320} offset={16} style={styles.leadGap}>
        <Text style={styles.lead} testID="otp-phone">
          {'Kami mengirim kode 6 digit ke ' + _phone}
        </Text>
      </FadeSlideIn>

      <View style={styles.card}>
        <AnimatedSize announcement={error} testID="otp-error">
          {error != null ? <Text style={styles.error}>{error}</Text> : null}
        </AnimatedSize>
        <View style={styles.digitRow}>
          {digits.map((digit, index) => (
            <DigitBox
              key={index}
              ref={(input) => {
                boxes.current[index] = input;
              }}
              index={index}
              value={digit}
              onChangeText={(typed) => onDigitChange(index, typed)}
              onKey={(key) => onDigitKey(index, key)}
            />
          ))}
        </View>
        <View style={styles.barRow}>
          {digits.map((digit, index) => (
            <ProgressBar key={index} filled={digit !== ''} />
          ))}
        </View>
        <View style={styles.countdownRow}>
          <Icon name="timer_outlined" size={18} color={palette.primary} />
          <Text style={styles.countdown} testID="otp-countdown">
            {countdownText(seconds)}
          </Text>
        </View>
        <PrimaryGradientButton
          label="Verify Code"
          icon="arrow_forward"
          height={52}
          loading={busy}
          onPressed={() => void _verify()}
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

interface DigitBoxProps {
  ref: (input: TextInput | null) => void;
  index: number;
  value: string;
  onChangeText: (text: string) => void;
  onKey: (key: string) => void;
}

function DigitBox({ ref, index, value, onChangeText, onKey }: DigitBoxProps): ReactElement {
  const [focused, setFocused] = useState(false);
  const border = focused ? field.borders.focused : field.borders.enabled;
  return (
    <TextInput
      ref={ref}
      value={value}
      onChangeText={onChangeText}
      onKeyPress={(event) => onKey(event.nativeEvent.key)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      keyboardType="number-pad"
      // In the browser a box takes more than one character, so that a pasted
      // code arrives whole and a digit typed beside a held one replaces it
      // (a selected digit typed over with itself would report no change).
      maxLength={Platform.OS === 'web' ? undefined : 1}
      selectTextOnFocus={Platform.OS !== 'web'}
      autoComplete={index === 0 ? 'one-time-code' : 'off'}
      textContentType={index === 0 ? 'oneTimeCode' : 'none'}
      accessibilityLabel={`Digit ${index + 1} kode OTP`}
      testID={`otp-digit-${index}`}
      style={[styles.digit, { borderWidth: border.width, borderColor: border.color }]}
    />
  );
}

function ProgressBar({ filled }: { filled: boolean }): ReactElement {
  const reduced = useReducedMotion();
  const [fill] = useState(() => new Animated.Value(filled ? 1 : 0));

  useEffect(() => {
    Animated.timing(fill, {
      toValue: filled ? 1 : 0,
      duration: reduced ? 0 : stateChangeDuration,
      easing: stateChangeCurve,
      // Width and colour are not animatable on the native side.
      useNativeDriver: false,
    }).start();
  }, [fill, filled, reduced]);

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
    ...fontStyle(800),
    fontSize: 24,
    letterSpacing: -0.5,
    color: palette.onSurface,
    textAlign: 'center',
  },
  leadGap: {
    marginTop: 8,
  },
  lead: {
    ...fontStyle(400),
    fontSize: 16,
    lineHeight: 16 * 1.4,
    color: palette.onSurfaceVariant,
    textAlign: 'center',
  },
  card: {
    alignSelf: 'stretch',
    marginTop: 24,
    padding: 20,
    borderRadius: 28,
    backgroundColor: palette.white,
    ...shadows.card,
  },
  error: {
    ...fontStyle(400),
    paddingBottom: 12,
    fontSize: 13,
    color: palette.error,
    textAlign: 'center',
  },
  digitRow: {
    flexDirection: 'row',
  },
  digit: {
    ...fontStyle(800),
    flex: 1,
    minWidth: 0,
    height: 58,
    marginHorizontal: 3,
    padding: 0,
    borderRadius: field.radius,
    backgroundColor: field.fill,
    fontSize: 24,
    textAlign: 'center',
    color: palette.onSurface,
    // The box draws its own focus outline.
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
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
  countdown: {
    ...fontStyle(600),
    fontSize: 15,
    color: palette.onSurface,
  },
  verifyGap: {
    marginTop: 20,
  },
  resendGap: {
    marginTop: 8,
    alignSelf: 'center',
  },
});
