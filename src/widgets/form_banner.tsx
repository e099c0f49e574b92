import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontStyle } from '../theme/fonts';
import { Icon, type IconName } from '../theme/icons';
import { palette } from '../theme/juvanta_theme';
import { AnimatedSize } from './animated_size';

/** The two kinds of form banner. */
export enum FormBannerTone {
  error = 'error',
  success = 'success',
}

const toneLook: Record<FormBannerTone, { fill: string; ink: string; icon: IconName }> = {
  [FormBannerTone.error]: {
    fill: palette.errorContainer,
    ink: palette.onErrorContainer,
    icon: 'error_outline',
  },
  [FormBannerTone.success]: {
    fill: palette.secondaryContainer,
    ink: palette.onPrimaryContainer,
    icon: 'check_circle_outline',
  },
};

export interface FormBannerProps {
  /** Without a message the banner takes no space. */
  message?: string | null;
  tone: FormBannerTone;
  testID?: string;
}

/**
 * An inline message at the top of a form. It grows in, resizes and
 * collapses smoothly, and screen readers announce a new message.
 */
export function FormBanner({ message, tone, testID }: FormBannerProps): ReactElement {
  const look = toneLook[tone];
  return (
    <AnimatedSize testID={testID} announcement={message || null}>
      {message ? (
        <View style={styles.spacer}>
          <View style={[styles.box, { backgroundColor: look.fill }]}>
            <Icon name={look.icon} size={18} color={look.ink} />
            <Text style={[styles.message, { color: look.ink }]}>{message}</Text>
          </View>
        </View>
      ) : null}
    </AnimatedSize>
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
  message: {
    ...fontStyle(400),
    flex: 1,
    fontSize: 13,
    lineHeight: 13 * 1.4,
  },
});
