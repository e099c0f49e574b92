import { type ReactElement, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../theme/icons';
import { palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { FadeSlideIn, stateChangeCurve, useTiming } from '../../theme/juvanta_motion';
import { Text } from '../../widgets/text';
import { EscrowStatus } from './models';

/** One stage of the escrow's timeline. */
interface _Stage {
  readonly label: string;
  readonly icon: IconName;
}

/** The three stages of an escrow in `status`; an unknown status has the stages of "held". */
export function stagesFor(status: string): readonly _Stage[] {
  const reviewed = status === EscrowStatus.disputed || status === EscrowStatus.split;
  let last: _Stage = { label: 'Menunggu Penyelesaian', icon: 'keyboard_control' };
  if (status === EscrowStatus.released) {
    last = { label: 'Dana Dicairkan ke Pekerja', icon: 'check_circle' };
  } else if (status === EscrowStatus.refunded) {
    last = { label: 'Dana Dikembalikan', icon: 'undo' };
  } else if (status === EscrowStatus.split) {
    last = { label: 'Dana Dibagi (Keputusan Admin)', icon: 'call_split' };
  }
  return [
    { label: 'Dana Ditahan (Escrow)', icon: 'lock_clock' },
    reviewed
      ? { label: 'Keberatan Ditinjau', icon: 'gavel_outlined' }
      : { label: 'Pekerjaan Berjalan', icon: 'hourglass_top' },
    last,
  ];
}

/** How many stages, from the first, `status` has reached. */
function _reachedCount(status: string): number {
  switch (status) {
    case EscrowStatus.disputed:
      return 2;
    case EscrowStatus.released:
    case EscrowStatus.refunded:
    case EscrowStatus.split:
      return 3;
    default:
      return 1;
  }
}

/** The colour of the reached stages of `status`. */
function _accentFor(status: string): string {
  if (status === EscrowStatus.refunded) return palette.tertiary;
  if (status === EscrowStatus.disputed || status === EscrowStatus.split) return palette.error;
  return palette.primary;
}

const tileChange = 320;

/**
 * A colour that moves to `target` over 320 ms whenever it changes, from the
 * colour it last reached.
 */
function useColourTransition(target: string): Animated.AnimatedInterpolation<string> {
  const timing = useTiming();
  const [progress] = useState(() => new Animated.Value(1));
  const [pair, setPair] = useState({ from: target, to: target });
  if (pair.to !== target) setPair({ from: pair.to, to: target });
  useEffect(() => {
    progress.setValue(0);
    timing(progress, 1, {
      duration: tileChange,
      easing: stateChangeCurve,
      useNativeDriver: false,
    }).start();
  }, [pair, progress, timing]);
  return progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
}

/** 1 while `on`, 0 otherwise, moving between them over 320 ms. */
function useFade(on: boolean): Animated.Value {
  const timing = useTiming();
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    timing(value, on ? 1 : 0, {
      duration: tileChange,
      easing: stateChangeCurve,
      useNativeDriver: false,
    }).start();
  }, [on, value, timing]);
  return value;
}

/**
 * One stage of the timeline at `index` for an escrow in `status`: its icon
 * in a circle and its label on a card, both lit in the status's accent once
 * the stage is reached. Screen readers hear whether it is reached; the eye
 * sees it in the fill and the shadow, never in the hue alone.
 */
export function TimelineTile({
  stage,
  index,
  status,
}: {
  stage: _Stage;
  index: number;
  status: string;
}): ReactElement {
  const reached = index < _reachedCount(status);
  const accent = _accentFor(status);
  const circleFill = useColourTransition(reached ? accent : palette.tileTint);
  const cardFill = useColourTransition(reached ? palette.white : palette.timelineTint);
  const lit = useFade(reached);
  return FadeSlideIn.staggered(
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${stage.label}, ${reached ? 'tahap tercapai' : 'tahap belum tercapai'}`}
      testID={`escrow-stage-${index}`}
    >
      <View style={styles.circleBox}>
        <Animated.View
          style={[
            styles.circle,
            {
              boxShadow: [
                { offsetX: 0, offsetY: 4, blurRadius: 12, color: withOpacity(accent, 0.35) },
              ],
              opacity: lit,
            },
          ]}
        />
        <Animated.View
          style={[styles.circle, { backgroundColor: circleFill }]}
          testID={`escrow-stage-${index}-circle`}
        >
          <Icon
            name={stage.icon}
            size={16}
            color={reached ? palette.white : palette.outline}
            testID={`escrow-stage-${index}-icon`}
          />
        </Animated.View>
      </View>
      <View style={styles.cardBox}>
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.card, shadows.soft, { opacity: lit }]}
        />
        <Animated.View style={[styles.card, styles.cardContent, { backgroundColor: cardFill }]}>
          <Text
            weight={600}
            color={reached ? palette.onSurface : palette.onSurfaceVariant}
            testID={`escrow-stage-${index}-label`}
          >
            {stage.label}
          </Text>
        </Animated.View>
      </View>
    </View>,
    index,
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  circleBox: { width: 32, height: 32, marginRight: 12 },
  circle: {
    ...StyleSheet.absoluteFill,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBox: { flex: 1 },
  card: { borderRadius: 16 },
  cardContent: { paddingHorizontal: 14, paddingVertical: 12 },
});
