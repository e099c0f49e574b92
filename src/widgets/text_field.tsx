import { type ReactElement, type ReactNode, type Ref, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { fontStyle } from '../theme/fonts';
import { Icon, type IconName } from '../theme/icons';
import { componentStyles, type FieldBorder, palette, typeScale } from '../theme/juvanta_theme';
import { useTiming } from '../theme/juvanta_motion';

const field = componentStyles.textField;
const inputFontSize = typeScale.bodyLarge.fontSize ?? 18;
const lineHeight = Math.round(inputFontSize * 1.4);
const floatedScale = 0.75;
const floatedLabelRoom = Math.ceil(inputFontSize * floatedScale * 1.25);

/** What a field's `ref` holds, e.g. to move the focus to it. */
export type TextFieldHandle = TextInput;

export interface TextFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'onChangeText' | 'editable' | 'multiline'
> {
  ref?: Ref<TextInput>;
  /**
   * The field's caption, read by screen readers. Usually shown above the field
   * by a `FieldLabel`; with `floatingLabel` the field shows it itself.
   */
  label: string;
  /** Show `label` inside the field, floating to its top once focused or filled. */
  floatingLabel?: boolean;
  /** Validation message under the field; also turns the outline red. */
  error?: string | null;
  /** Icon at the start of the field. */
  prefixIcon?: IconName;
  /** Text before the input, shown once the field is focused or filled (e.g. "Rp "). */
  prefixText?: string;
  /** Element at the end of the field, e.g. an eye button. */
  suffix?: ReactNode;
  /** Characters that may be typed; any other character is dropped. */
  inputFilter?: RegExp;
  onChangeText?: (text: string) => void;
  disabled?: boolean;
  /** Visible lines; more than one makes a multi-line field. */
  lines?: number;
  /** Show "count/maxLength" under the field. */
  showCounter?: boolean;
  /** Overrides of the input text style (size, weight, alignment). */
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

/** The outline of a field in its current state. */
function fieldBorder(focused: boolean, hasError: boolean): FieldBorder {
  if (hasError) return focused ? field.borders.focusedError : field.borders.error;
  return focused ? field.borders.focused : field.borders.enabled;
}

function singleCharacterTest(filter: RegExp): RegExp {
  // A global or sticky pattern keeps its position between tests.
  return new RegExp(filter.source, filter.flags.replace(/[gy]/g, ''));
}

/** The themed text field. */
export function TextField({
  ref,
  label,
  floatingLabel = false,
  error,
  prefixIcon,
  prefixText,
  suffix,
  inputFilter,
  onChangeText,
  disabled = false,
  lines = 1,
  showCounter = false,
  textStyle,
  style,
  value,
  defaultValue,
  onFocus,
  onBlur,
  placeholder,
  maxLength,
  testID,
  ...inputProps
}: TextFieldProps): ReactElement {
  const timing = useTiming();
  const [focused, setFocused] = useState(false);
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  const text = value ?? ownText;
  const allowed = useMemo(
    () => (inputFilter == null ? null : singleCharacterTest(inputFilter)),
    [inputFilter],
  );

  const hasError = error != null && error !== '';
  const border = disabled ? { width: 0, color: 'transparent' } : fieldBorder(focused, hasError);
  // The outline is drawn inside the box, so the content keeps its place
  // whatever the stroke width. The input itself carries the vertical padding:
  // a tap anywhere on the field's height lands on it.
  const multiline = lines > 1;
  const inset = field.padding - border.width;
  const insetTop = floatingLabel ? inset - 6 + floatedLabelRoom : inset;
  // A multi-line input scrolls its text through its own padding: there the
  // room above the text, the floated label's, is kept outside the input, so
  // no line runs under the label.
  const labelRoom = floatingLabel && multiline ? insetTop : 0;
  const inputPadding = { paddingTop: insetTop - labelRoom, paddingBottom: inset };

  const floated = focused || text !== '';
  const [lift] = useState(() => new Animated.Value(floated ? 1 : 0));
  useEffect(() => {
    if (!floatingLabel) return;
    timing(lift, floated ? 1 : 0).start();
  }, [floated, floatingLabel, lift, timing]);

  const changeText = (next: string) => {
    const kept =
      allowed == null
        ? next
        : Array.from(next)
            .filter((c) => allowed.test(c))
            .join('');
    if (value == null) setOwnText(kept);
    if (kept !== text) onChangeText?.(kept);
  };

  const showPrefixText = prefixText != null && (!floatingLabel || floated);

  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          {
            borderWidth: border.width,
            borderColor: border.color,
            paddingHorizontal: inset,
          },
          disabled && styles.disabledBox,
        ]}
      >
        {prefixIcon != null ? (
          <Icon
            name={prefixIcon}
            size={24}
            color={field.prefixIconColor}
            style={[
              styles.prefixIcon,
              multiline && { alignSelf: 'flex-start', marginTop: insetTop },
            ]}
          />
        ) : null}
        <View style={[styles.inputColumn, { paddingTop: labelRoom }]}>
          {floatingLabel ? (
            <Animated.Text
              numberOfLines={1}
              aria-hidden
              style={[
                styles.floatingLabel,
                {
                  top: insetTop - floatedLabelRoom,
                  transform: [
                    {
                      translateY: lift.interpolate({
                        inputRange: [0, 1],
                        outputRange: [floatedLabelRoom + (lineHeight - inputFontSize) / 2, 0],
                      }),
                    },
                    {
                      scale: lift.interpolate({
                        inputRange: [0, 1],
                        outputRange: [1, floatedScale],
                      }),
                    },
                  ],
                },
                focused && !hasError && styles.floatingLabelFocused,
                hasError && styles.floatingLabelError,
              ]}
            >
              {label}
            </Animated.Text>
          ) : null}
          <View style={styles.inputRow}>
            {showPrefixText ? (
              <Text style={[styles.prefixText, inputPadding]}>{prefixText}</Text>
            ) : null}
            <TextInput
              ref={ref}
              {...inputProps}
              testID={testID}
              value={text}
              onChangeText={changeText}
              onFocus={(event) => {
                setFocused(true);
                onFocus?.(event);
              }}
              onBlur={(event) => {
                setFocused(false);
                onBlur?.(event);
              }}
              editable={!disabled}
              multiline={multiline}
              numberOfLines={multiline ? lines : undefined}
              maxLength={maxLength}
              placeholder={floatingLabel && !floated ? undefined : placeholder}
              placeholderTextColor={field.hint.color as string}
              accessibilityLabel={label}
              accessibilityHint={hasError ? (error ?? undefined) : undefined}
              accessibilityState={{ disabled }}
              style={[
                styles.input,
                inputPadding,
                {
                  minHeight: (multiline ? lines : 1) * lineHeight + insetTop - labelRoom + inset,
                  textAlignVertical: multiline ? 'top' : undefined,
                },
                textStyle,
              ]}
            />
          </View>
        </View>
        {suffix != null ? (
          <View style={[styles.suffix, { marginRight: -inset }]}>{suffix}</View>
        ) : null}
      </View>
      {hasError || (showCounter && maxLength != null) ? (
        <View style={styles.subtext}>
          <Text style={[styles.subtextText, styles.errorText]}>{hasError ? error : ''}</Text>
          {showCounter && maxLength != null ? (
            <Text style={styles.subtextText}>{`${Array.from(text).length}/${maxLength}`}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: field.fill,
    borderRadius: field.radius,
  },
  disabledBox: {
    opacity: 0.6,
  },
  prefixIcon: {
    marginRight: 12,
  },
  inputColumn: {
    flex: 1,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  floatingLabel: {
    ...field.label,
    position: 'absolute',
    left: 0,
    right: 0,
    fontSize: inputFontSize,
    lineHeight: inputFontSize * 1.25,
    transformOrigin: 'left top',
  },
  floatingLabelFocused: {
    color: palette.primary,
  },
  floatingLabelError: {
    color: palette.error,
  },
  prefixText: {
    ...fontStyle(400),
    fontSize: inputFontSize,
    lineHeight,
    color: palette.onSurface,
  },
  input: {
    ...fontStyle(400),
    flex: 1,
    fontSize: inputFontSize,
    color: palette.onSurface,
    paddingHorizontal: 0,
    // Lets the input shrink below the browser's default input width.
    minWidth: 0,
    // The field draws its own focus outline, and a hint too long for the
    // field ends in an ellipsis; the types lack these CSS keywords.
    ...(Platform.OS === 'web'
      ? ({ outlineStyle: 'none', textOverflow: 'ellipsis' } as unknown as TextStyle)
      : null),
  },
  suffix: {
    marginLeft: 8,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  subtext: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 6,
  },
  subtextText: {
    ...typeScale.bodySmall,
    fontSize: 12,
    lineHeight: 16,
  },
  errorText: {
    flex: 1,
    color: palette.error,
  },
});
