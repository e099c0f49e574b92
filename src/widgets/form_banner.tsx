import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../theme/icons';
import { palette } from '../theme/juvanta_theme';
import { AnimatedSize } from './animated_size';
import { Text } from './text';

/** The two kinds of form banner. */
export enum FormBannerTone {
  error = 'error',
  success = 'success',
}

/**
 * How the banner draws its message:
 * - `standard`: a tinted box, the icon at the top beside the text;
 * - `centered`: a tinted box with rounder corners, the icon centred beside the text
 *   (the registration form);
 * - `line`: the text alone in the tone's colour, centred (above the code boxes).
 */
type FormBannerVariant = 'standard' | 'centered' | 'line';

const toneLook: Record<
  FormBannerTone,
  { fill: string; ink: string; lineInk: string; icon: IconName }
> = {
  [FormBannerTone.error]: {
    fill: palette.errorContainer,
    ink: palette.onErrorContainer,
    lineInk: palette.error,
    icon: 'error_outline',
  },
  [FormBannerTone.success]: {
    fill: palette.secondaryContainer,
    ink: palette.onPrimaryContainer,
    lineInk: palette.primary,
    icon: 'check_circle_outline',
  },
};

interface FormBannerProps {
  /** Without a message the banner takes no space. */
  message?: string | null;
  tone: FormBannerTone;
  variant?: FormBannerVariant;
  testID?: string;
}

/**
 * An inline message at the top of a form. It grows in, resizes and
 * collapses smoothly, and screen readers announce a new message.
 */
export function FormBanner({
  message,
  tone,
  variant = 'standard',
  testID,
}: FormBannerProps): ReactElement {
  return (
    <AnimatedSize testID={testID} announcement={message || null}>
      {message ? <BannerMessage message={message} tone={tone} variant={variant} /> : null}
    </AnimatedSize>
  );
}

function BannerMessage({
  message,
  tone,
  variant,
}: {
  message: string;
  tone: FormBannerTone;
  variant: FormBannerVariant;
}): ReactElement {
  const look = toneLook[tone];
  if (variant === 'line') {
    return (
      <Text size={13} color={look.lineInk} align="center" style={styles.lineSpace}>
        {message}
      </Text>
    );
  }
  const centered = variant === 'centered';
  return (
    <View style={styles.spacer}>
      <View style={[styles.box, centered && styles.centeredBox, { backgroundColor: look.fill }]}>
        <Icon name={look.icon} size={18} color={look.ink} />
        <Text size={13} height={centered ? undefined : 1.4} color={look.ink} style={styles.message}>
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  spacer: { paddingBottom: 16 },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 10,
  },
  centeredBox: {
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
  },
  message: { flex: 1 },
  lineSpace: { paddingBottom: 12 },
});
