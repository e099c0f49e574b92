import { type ReactElement, useRef, useState } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { fontStyle } from '../theme/fonts';
import { componentStyles, palette } from '../theme/juvanta_theme';

const field = componentStyles.textField;

/**
 * The digits that arrived in a box which held `previous` and now holds the
 * digits `typed`: a box that already held a digit gets the new one in its
 * place, and a pasted code arrives as several digits. A whole code (`length`
 * digits) is taken as pasted over the selected digit.
 */
export function arrivedDigits(previous: string, typed: string, length: number): string {
  if (previous === '' || typed.length <= previous.length || typed.length === length) {
    return typed;
  }
  if (typed.startsWith(previous)) return typed.slice(previous.length);
  if (typed.endsWith(previous)) return typed.slice(0, typed.length - previous.length);
  return typed;
}

interface CodeInputProps {
  /** One entry per box: its digit, or '' while empty. */
  digits: readonly string[];
  onChange: (digits: readonly string[]) => void;
  /** Read by screen readers after the box's position: "Digit 1 " + `label`. */
  label: string;
  /** Box `i` carries the test id `${testID}-${i}`. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A row of one-digit boxes for a code sent by SMS or e-mail. Typing moves
 * to the next box, deleting (or backspace in an empty box) to the previous
 * one; a code pasted into a box fills it and the boxes after it, and a
 * digit typed beside a held one replaces it. The first box offers the
 * platform's one-time-code autofill.
 *
 *     const [digits, setDigits] = useState(() => emptyCode(6));
 *     <CodeInput digits={digits} onChange={setDigits} label="kode OTP" testID="otp-digit" />
 */
export function CodeInput({
  digits,
  onChange,
  label,
  testID,
  style,
}: CodeInputProps): ReactElement {
  const boxes = useRef<(TextInput | null)[]>([]);
  const length = digits.length;
  const focusBox = (index: number) => boxes.current[index]?.focus();

  const onDigitChange = (index: number, typed: string) => {
    const previous = digits[index];
    const kept = typed.replace(/[^0-9]/g, '');
    if (typed === previous) {
      // The same digit typed over itself.
      if (typed !== '' && index < length - 1) focusBox(index + 1);
      return;
    }
    // Only characters other than digits were typed: the box keeps its digit.
    if (kept === previous || (kept === '' && typed !== '')) return;
    const next = [...digits];
    if (kept === '') {
      next[index] = '';
      onChange(next);
      if (index > 0) focusBox(index - 1);
      return;
    }
    const spread = Array.from(arrivedDigits(previous, kept, length)).slice(0, length - index);
    spread.forEach((digit, offset) => {
      next[index + offset] = digit;
    });
    onChange(next);
    const last = index + spread.length - 1;
    if (last < length - 1) focusBox(last + 1);
  };

  const onDigitKey = (index: number, key: string) => {
    // Backspace in an empty box changes nothing, so it moves back itself.
    if (key === 'Backspace' && digits[index] === '' && index > 0) focusBox(index - 1);
  };

  return (
    <View style={[styles.row, style]}>
      {digits.map((digit, index) => (
        <DigitBox
          key={index}
          ref={(input) => {
            boxes.current[index] = input;
          }}
          first={index === 0}
          value={digit}
          onChangeText={(typed) => onDigitChange(index, typed)}
          onKey={(key) => onDigitKey(index, key)}
          accessibilityLabel={`Digit ${index + 1} ${label}`}
          testID={`${testID}-${index}`}
        />
      ))}
    </View>
  );
}

/** `length` empty boxes. */
export function emptyCode(length: number): readonly string[] {
  return Array.from({ length }, () => '');
}

interface DigitBoxProps {
  ref: (input: TextInput | null) => void;
  first: boolean;
  value: string;
  onChangeText: (text: string) => void;
  onKey: (key: string) => void;
  accessibilityLabel: string;
  testID: string;
}

function DigitBox({ ref, first, value, onChangeText, onKey, ...labels }: DigitBoxProps) {
  const [focused, setFocused] = useState(false);
  const border = focused ? field.borders.focused : field.borders.enabled;
  // The box is drawn 3 inside its slot; the input fills the whole slot, so
  // that the gaps between the boxes count as their touch targets too.
  return (
    <View style={styles.slot}>
      <View
        pointerEvents="none"
        style={[styles.box, { borderWidth: border.width, borderColor: border.color }]}
      />
      <TextInput
        ref={ref}
        {...labels}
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
        autoComplete={first ? 'one-time-code' : 'off'}
        textContentType={first ? 'oneTimeCode' : 'none'}
        style={styles.digit}
      />
    </View>
  );
}

const boxHeight = 58;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
  },
  slot: {
    flex: 1,
    minWidth: 0,
    height: boxHeight,
  },
  box: {
    ...StyleSheet.absoluteFill,
    left: 3,
    right: 3,
    borderRadius: field.radius,
    backgroundColor: field.fill,
  },
  digit: {
    ...fontStyle(800),
    // Positioned like the box before it, so that it is drawn above the box.
    position: 'relative',
    width: '100%',
    height: boxHeight,
    padding: 0,
    fontSize: 24,
    textAlign: 'center',
    color: palette.onSurface,
    backgroundColor: 'transparent',
    // The box draws its own focus outline.
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
});
