/*
 * Checks the touch targets of the widgets by rendering them and reading the styles they declare,
 * since no real layout is measured here. One table draws each control and compares its declared
 * least size with 48; a second compares the outer margins of two controls with the room they
 * should take. Both find the control through its test id, so the id in a row must sit on the
 * element that carries the target's style.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { BottomGlassNav } from './bottom_glass_nav';
import { ChoiceChip } from './choice_chip';
import { CodeInput, emptyCode } from './code_input';
import { FilledButton } from './filled_button';
import { IconButton } from './icon_button';
import { OutlinedButton } from './outlined_button';
import { PasswordField } from './password_field';
import { PrimaryGradientButton } from './primary_gradient_button';
import { RadioRow } from './radio_row';
import { TextButton } from './text_button';
import { TextField } from './text_field';

// Returning the promise makes Jest wait, so the icon font is loaded before the first control is
// drawn.
beforeAll(() => loadAsync(MaterialIcons.font));

/** The least width and height that a control's own style gives it. */
function declaredSize(testID: string): { width: number; height: number } {
  const style: ViewStyle = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // The larger of the two values counts, as a minimum overrides a smaller fixed size: height 40
  // with minHeight 48 gives 48. A missing value or a string such as '100%' counts as 0, so a
  // control that declares no number fails the check.
  const least = (fixed: unknown, minimum: unknown) =>
    Math.max(typeof fixed === 'number' ? fixed : 0, typeof minimum === 'number' ? minimum : 0);
  return {
    width: least(style.width, style.minWidth),
    height: least(style.height, style.minHeight),
  };
}

const noop = () => {};

// Each row holds a function rather than an element, so a control is created inside its own test
// and the id 't' can be used again in every row.
describe('every control is a target of at least 48 × 48', () => {
  // [control, element, test id of its target, checks the width too]
  const controls: [string, () => ReactElement, string, boolean][] = [
    [
      'icon button',
      () => <IconButton icon="close" tooltip="Tutup" onPress={noop} testID="t" />,
      't',
      true,
    ],
    [
      'text button',
      () => (
        <TextButton onPress={noop} testID="t">
          OK
        </TextButton>
      ),
      't',
      true,
    ],
    [
      'compact text button',
      () => (
        <TextButton compact onPress={noop} testID="t">
          Lupa password?
        </TextButton>
      ),
      't',
      true,
    ],
    ['filled button', () => <FilledButton label="Simpan" onPress={noop} testID="t" />, 't', true],
    [
      'outlined button',
      () => <OutlinedButton label="Batal" onPress={noop} testID="t" />,
      't',
      true,
    ],
    [
      'primary gradient button, even when asked for less height',
      () => <PrimaryGradientButton label="Masuk" onPressed={noop} height={40} testID="t" />,
      't',
      true,
    ],
    [
      'choice chip',
      () => <ChoiceChip label="Semua" selected={false} onPress={noop} dense testID="t" />,
      't',
      true,
    ],
    ['radio row', () => <RadioRow label="Bagi" selected onPress={noop} testID="t" />, 't', true],
    [
      'navigation item',
      () => <BottomGlassNav currentIndex={0} onSelect={noop} />,
      'nav-search',
      true,
    ],
    ['text field', () => <TextField label="Email" testID="t" />, 't', false],
    [
      'floating-label field',
      () => <TextField label="Email" floatingLabel testID="t" />,
      't',
      false,
    ],
    [
      'password eye button',
      () => <PasswordField label="Password" testID="p" toggleTestID="t" />,
      't',
      true,
    ],
    [
      'code box',
      () => <CodeInput digits={emptyCode(6)} onChange={noop} label="kode" testID="t" />,
      't-0',
      false,
    ],
  ];

  test.each(controls)('%s', (_, draw, testID, checksWidth) => {
    render(draw());
    const size = declaredSize(testID);
    expect(size.height).toBeGreaterThanOrEqual(48);
    // The text fields and the code box pass false, so a width absent from their style, which reads
    // as 0, does not fail them.
    if (checksWidth) expect(size.width).toBeGreaterThanOrEqual(48);
  });

  // Margins are listed as top, bottom, left, right. A 48 target drawn as 40 reaches 4 beyond on
  // every side, hence -4, while the given marginRight of 4 brings that side to 4 - 4 = 0.
  test.each([
    [
      'an icon button drawn 40',
      () => (
        <IconButton
          icon="close"
          tooltip="Tutup"
          onPress={noop}
          testID="t"
          style={{ marginRight: 4 }}
        />
      ),
      [-4, -4, -4, 0],
    ],
    [
      'a compact text button',
      () => (
        <TextButton compact onPress={noop} testID="t" style={{ marginLeft: 8 }}>
          Lupa password?
        </TextButton>
      ),
      [-8, -8, 8, 0],
    ],
  ] as const)(
    '%s keeps the room it is drawn in, and the margins it is given',
    (_, draw, margins) => {
      render(draw());
      const style: ViewStyle = StyleSheet.flatten(screen.getByTestId('t').props.style);
      const sides = [style.marginTop, style.marginBottom, style.marginLeft, style.marginRight];
      // (+ 0 reads -0 as 0)
      expect(sides.map((side) => (side as number) + 0)).toEqual(margins);
    },
  );
});
