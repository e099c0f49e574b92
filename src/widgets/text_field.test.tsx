/*
 * Exercises the text field through its rendered tree: outline per state, character filtering, and
 * the screen reader label. Focus, blur and typing are fired at the input, while the outline is
 * read from an ancestor, since the box around the input draws it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextField } from './text_field';

function outline() {
  const input = screen.getByTestId('field');
  let node = input.parent;
  // Climbs to the nearest ancestor that sets a border width; if none did, node would end as null
  // and the style read below would throw.
  while (node != null && StyleSheet.flatten(node.props.style)?.borderWidth == null) {
    node = node.parent;
  }
  const style = StyleSheet.flatten(node!.props.style);
  const own = StyleSheet.flatten(input.props.style);
  return {
    width: style.borderWidth,
    color: style.borderColor,
    padding: [own.paddingTop, own.paddingBottom],
  };
}

describe('TextField', () => {
  // Focus decides the width and an error decides the colour, so a focused field with an error is 2
  // wide and red.
  test.each([
    ['at rest', false, undefined, 1, 'rgba(10, 31, 22, 0.0784)'],
    ['focused', true, undefined, 2, '#0E7A4B'],
    ['with an error', false, 'Email wajib diisi.', 1.5, '#BA1A1A'],
    ['focused with an error', true, 'Email wajib diisi.', 2, '#BA1A1A'],
  ])('%s shows its outline, keeping the content in place', (_, focused, error, width, color) => {
    render(<TextField label="Email" testID="field" error={error} />);
    if (focused) fireEvent(screen.getByTestId('field'), 'focus');
    // Stroke and padding add up to 16 in each state: 1 + 15, 1.5 + 14.5, 2 + 14. That sum keeps
    // the text from shifting when the outline thickens.
    expect(outline()).toEqual({ width, color, padding: [16 - width, 16 - width] });
    if (error != null) expect(screen.getByText(error)).toBeTruthy();
  });

  test('returns to the resting outline on blur', () => {
    render(<TextField label="Email" testID="field" />);
    fireEvent(screen.getByTestId('field'), 'focus');
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(outline().width).toBe(1);
  });

  // The global pattern matters: reused as is, it would keep its lastIndex between single-character
  // tests and skip the 4 and the 6, giving "1235".
  test.each([
    [/[0-9+]/, 'a+62 81x2', '+62812'],
    [/[0-9]/g, '1a2b3456', '123456'],
  ])('with filter %s typing %j keeps %j', (inputFilter, typed, kept) => {
    const onChangeText = jest.fn();
    render(
      <TextField
        label="Kode"
        testID="field"
        inputFilter={inputFilter}
        onChangeText={onChangeText}
      />,
    );
    fireEvent.changeText(screen.getByTestId('field'), typed);
    expect(onChangeText).toHaveBeenLastCalledWith(kept);
    // No value prop is passed, so the field's own state must hold the filtered text.
    expect(screen.getByTestId('field').props.value).toBe(kept);
  });

  test('a refused character changes nothing', () => {
    const onChangeText = jest.fn();
    render(
      <TextField
        label="Kode"
        testID="field"
        inputFilter={/[0-9]/}
        value="12"
        onChangeText={onChangeText}
      />,
    );
    // "12a" filters down to "12", which equals the current value, so the callback stays silent.
    fireEvent.changeText(screen.getByTestId('field'), '12a');
    expect(onChangeText).not.toHaveBeenCalled();
    expect(screen.getByTestId('field').props.value).toBe('12');
  });

  test('is labelled with its caption for screen readers', () => {
    render(<TextField label="Password" testID="field" />);
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('field'));
  });
});
