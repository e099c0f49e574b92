import {
  type Key,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  AccessibilityInfo,
  type AccessibilityRole,
  type AccessibilityState,
  Animated,
  Easing,
  type EasingFunction,
  type Insets,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

/**
 * The `useNativeDriver` of opacity and transform animations: Android and iOS
 * run them on the native driver; the web has none and would warn at each one.
 */
export const nativeDriver = Platform.OS !== 'web';

/** Scale feedback while a finger is down. */
export const pressDuration = 120;
/** Animated fills, shadows and sizes of chips, buttons, banners and markers. */
export const stateChangeDuration = 220;
/** Entrances and page transitions. */
export const entranceDuration = 320;
/** Counting figures. */
export const countDuration = 480;
/** Entrance delay per list position. */
const staggerStep = 40;
/** Positions from this one on share its delay. */
const staggerCap = 8;

/** Ease-out-quart: entrances and page transitions. */
export const entranceCurve = Easing.out(Easing.poly(4));
/** Ease-out-cubic: state changes, press feedback and counts. */
export const stateChangeCurve = Easing.out(Easing.cubic);
/** Ease-out-back: pop-in of illustrations, overshooting slightly. */
export const easeOutBack = Easing.out(Easing.back(1.70158));

// The platform's reduced-motion flag, shared by every subscriber. It is asked
// for when the first subscriber arrives and followed while any remains.
let reduceMotion = false;
const reduceMotionListeners = new Set<() => void>();
let reduceMotionSubscription: { remove(): void } | null = null;

function setReduceMotion(next: boolean): void {
  if (next === reduceMotion) return;
  reduceMotion = next;
  reduceMotionListeners.forEach((listener) => listener());
}

function subscribeReduceMotion(listener: () => void): () => void {
  reduceMotionListeners.add(listener);
  if (reduceMotionSubscription == null) {
    reduceMotionSubscription = AccessibilityInfo.addEventListener(
      'reduceMotionChanged',
      setReduceMotion,
    );
    // A platform that cannot tell keeps animations on.
    AccessibilityInfo.isReduceMotionEnabled().then(setReduceMotion, () => undefined);
  }
  return () => {
    reduceMotionListeners.delete(listener);
    if (reduceMotionListeners.size === 0 && reduceMotionSubscription != null) {
      reduceMotionSubscription.remove();
      reduceMotionSubscription = null;
    }
  };
}

function readReduceMotion(): boolean {
  return reduceMotion;
}

/** Whether the platform asks for reduced motion; follows changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReduceMotion, readReduceMotion, readReduceMotion);
}

interface TimingOptions {
  /** Length in ms; the state-change duration unless given. */
  duration?: number;
  /** The state-change curve unless given. */
  easing?: EasingFunction;
  /** False for layout properties (width, height) and colours, which only the JS side animates. */
  useNativeDriver?: boolean;
}

/** Moves `value` to `toValue`; call `.start()` on the result. */
type Timing = (
  value: Animated.Value,
  toValue: number,
  options?: TimingOptions,
) => Animated.CompositeAnimation;

/**
 * `Animated.timing` with the app's defaults for state changes (220 ms,
 * ease-out-cubic, native driver) that respects reduced motion: then the
 * value jumps to its target. Every state animation goes through it:
 *
 *     const timing = useTiming();
 *     useEffect(() => {
 *       timing(fill, filled ? 1 : 0, { useNativeDriver: false }).start();
 *     }, [timing, fill, filled]);
 */
export function useTiming(): Timing {
  const reduced = useReducedMotion();
  return useCallback(
    (value, toValue, options = {}) =>
      Animated.timing(value, {
        toValue,
        duration: reduced ? 0 : (options.duration ?? stateChangeDuration),
        easing: options.easing ?? stateChangeCurve,
        useNativeDriver: options.useNativeDriver ?? nativeDriver,
      }),
    [reduced],
  );
}

/** The entrance delay of list position `index` (0 for the first). */
export function staggerDelay(index: number): number {
  return staggerStep * Math.min(Math.max(index, 0), staggerCap);
}

interface FadeSlideInProps {
  children: ReactNode;
  /** Wait in ms between first display and the start of the entrance. */
  delay?: number;
  /** Length of the entrance in ms. */
  duration?: number;
  /** Distance below the resting place at which the content starts. */
  offset?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Content fades in while it rises into place, once, when first displayed.
 * With reduced motion the content shows at once, unmoved and opaque.
 */
export function FadeSlideIn({
  children,
  delay = 0,
  duration = entranceDuration,
  offset = 16,
  style,
}: FadeSlideInProps): ReactElement {
  const Entrance = Platform.OS === 'web' ? CssFadeSlideIn : AnimatedFadeSlideIn;
  return (
    <Entrance delay={delay} duration={duration} offset={offset} style={style}>
      {children}
    </Entrance>
  );
}

type EntranceProps = Required<Omit<FadeSlideInProps, 'style'>> & Pick<FadeSlideInProps, 'style'>;

/**
 * The web's entrance as a CSS animation: the browser plays it without
 * JavaScript, where an animated value would render the view again on
 * every frame (the web has no native driver).
 */
function CssFadeSlideIn({ children, delay, duration, offset, style }: EntranceProps): ReactElement {
  const reduced = useReducedMotion();
  const [timing] = useState(() => ({ delay, duration, offset }));
  // Once motion was reduced the content stays still: dropping the animation
  // and adding it back would replay the entrance.
  const [still, setStill] = useState(reduced);
  if (reduced && !still) setStill(true);
  const entrance =
    still || reduced
      ? null
      : [
          entranceKeyframes(timing.offset),
          { animationDuration: `${timing.duration}ms`, animationDelay: `${timing.delay}ms` },
        ];
  return <View style={[style, entrance as StyleProp<ViewStyle>]}>{children}</View>;
}

const keyframesByOffset = new Map<number, StyleProp<ViewStyle>>();

/** The rise from `offset` below with the fade, hidden during its delay. */
function entranceKeyframes(offset: number): StyleProp<ViewStyle> {
  let style = keyframesByOffset.get(offset);
  if (style === undefined) {
    // react-native-web's style props for CSS animations, beyond React Native's types.
    const css = {
      animationKeyframes: [
        {
          from: { opacity: 0, transform: [{ translateY: offset }] },
          to: { opacity: 1, transform: [{ translateY: 0 }] },
        },
      ],
      animationFillMode: 'both',
      // The entrance curve (ease-out-quart) in CSS.
      animationTimingFunction: 'cubic-bezier(0.25, 1, 0.5, 1)',
    };
    style = StyleSheet.create({ entrance: css as ViewStyle }).entrance;
    keyframesByOffset.set(offset, style);
  }
  return style;
}

function AnimatedFadeSlideIn({
  children,
  delay,
  duration,
  offset,
  style,
}: EntranceProps): ReactElement {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(0));
  // Plays once: later parameters do not replay the entrance.
  const [timing] = useState(() => ({ delay, duration }));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: timing.duration,
      easing: entranceCurve,
      useNativeDriver: nativeDriver,
    });
    if (timing.delay <= 0) {
      animation.start();
      return () => animation.stop();
    }
    const timer = setTimeout(() => animation.start(), timing.delay);
    return () => {
      clearTimeout(timer);
      animation.stop();
    };
  }, [progress, timing]);

  const motion = reduced
    ? { opacity: 1, transform: [{ translateY: 0 }] }
    : {
        opacity: progress,
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) },
        ],
      };
  return <Animated.View style={[style, motion]}>{children}</Animated.View>;
}

/**
 * The entrance of the list item at `index`: 40 ms per position up to
 * position 8, 320 ms long, from 16 below. Pass `key` when the item is one of
 * a mapped list.
 */
FadeSlideIn.staggered = function staggered(
  child: ReactNode,
  index: number,
  key?: Key,
): ReactElement {
  return (
    <FadeSlideIn key={key} delay={staggerDelay(index)} duration={entranceDuration} offset={16}>
      {child}
    </FadeSlideIn>
  );
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * The press feedback of `PressableScale` for a pressable that is not the
 * box it shrinks: put `style` on the box, the handlers on the pressable.
 * Nothing moves while `enabled` is false.
 */
export function usePressScale(scale = 0.97, enabled = true) {
  const timing = useTiming();
  const [size] = useState(() => new Animated.Value(1));
  const pressed = useRef(false);
  const setPressed = (next: boolean) => {
    if (!enabled || pressed.current === next) return;
    pressed.current = next;
    timing(size, next ? scale : 1, { duration: pressDuration }).start();
  };
  return {
    style: { transform: [{ scale: size }] },
    onPressIn: () => setPressed(true),
    onPressOut: () => setPressed(false),
  };
}

interface PressableScaleProps {
  children: ReactNode;
  /** Runs on a completed tap; without it the content does not react to touches. */
  onTap?: () => void;
  /** Size factor while pressed. */
  scale?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityState?: AccessibilityState;
  /** How far beyond the content a touch still counts, for a 48-point target. */
  hitSlop?: Insets;
  testID?: string;
}

/** Shrinks its content slightly while a finger is on it. */
export function PressableScale({
  children,
  onTap,
  scale = 0.97,
  style,
  accessibilityRole,
  accessibilityLabel,
  accessibilityHint,
  accessibilityState,
  hitSlop,
  testID,
}: PressableScaleProps): ReactElement {
  const press = usePressScale(scale, onTap != null);
  const role = accessibilityRole ?? (onTap != null ? 'button' : undefined);
  return (
    <AnimatedPressable
      onPress={onTap}
      onPressIn={press.onPressIn}
      onPressOut={press.onPressOut}
      disabled={onTap == null}
      focusable={onTap != null}
      accessible={onTap != null || accessibilityLabel != null}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={accessibilityState}
      // The web reads the state only from these, each valid for its own roles:
      // a selected button is a pressed toggle, a tab is selected, a radio checked.
      aria-pressed={role === 'button' ? accessibilityState?.selected : undefined}
      aria-selected={role === 'tab' ? accessibilityState?.selected : undefined}
      aria-checked={
        role === 'radio' || role === 'checkbox' || role === 'switch'
          ? accessibilityState?.checked
          : undefined
      }
      hitSlop={hitSlop}
      testID={testID}
      style={[style, press.style]}
    >
      {children}
    </AnimatedPressable>
  );
}

interface CountUpTextProps {
  /** The number to reach. */
  value: number;
  /** Length of the count in ms. */
  duration?: number;
  /** Renders the running number. */
  builder: (value: number) => ReactNode;
}

/**
 * A number that counts up to `value`: from 0 when first shown, and from the
 * number currently shown when `value` changes. With reduced motion it shows
 * the value at once.
 */
export function CountUpText({
  value,
  duration = countDuration,
  builder,
}: CountUpTextProps): ReactElement {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(0);
  const [running] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const id = running.addListener((state) => setShown(state.value));
    return () => running.removeListener(id);
  }, [running]);

  useEffect(() => {
    if (reduced) {
      running.stopAnimation();
      running.setValue(value);
      return;
    }
    // The text is laid out on the JS side, so this count runs there too.
    const animation = Animated.timing(running, {
      toValue: value,
      duration,
      easing: stateChangeCurve,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [running, value, duration, reduced]);

  return <>{builder(shown)}</>;
}
