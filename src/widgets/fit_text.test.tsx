/*
 * Checks how FitText picks its font size and what screen readers find. Jest has no layout engine,
 * so the helper reports both widths by hand: the text's one-line width, then the room around it.
 * Until both have arrived the size stays at its full value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText } from './fit_text';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

/** Renders the text in a box `room` wide whose one line measures `natural` at full size. */
function fit(room: number, natural: number) {
  render(
    <FitText size={18} minSize={13} testID="value">
      Rp 100.000.000
    </FitText>,
  );
  // The measuring copy renders before the shown one, so it comes first; it is hidden, hence the
  // option.
  const [measured] = screen.getAllByText('Rp 100.000.000', { includeHiddenElements: true });
  fireEvent(measured, 'layout', layout(natural));
  // The box around the shown text is what gives the room.
  let box = screen.getByTestId('value').parent;
  while (box != null && box.props.onLayout == null) box = box.parent;
  fireEvent(box!, 'layout', layout(room));
  return StyleSheet.flatten(screen.getByTestId('value').props.style).fontSize as number;
}

// For 137 of 150: 18 × 137 / 150 = 16.44, floored to 16.4. For 60: 7.2, raised to 13.
test.each([
  ['fits: its own size', 200, 150, 18],
  ['a little too long: just small enough for one line', 137, 150, 16.4],
  ['far too long: the least size, wrapping from there', 60, 150, 13],
])('%s', (_case, room, natural, size) => {
  expect(fit(room, natural)).toBe(size);
});

test('screen readers hear the text once', () => {
  render(
    <FitText size={18} minSize={13}>
      3 minggu
    </FitText>,
  );
  expect(screen.getAllByText('3 minggu')).toHaveLength(1);
  expect(screen.getAllByText('3 minggu', { includeHiddenElements: true })).toHaveLength(2);
});
