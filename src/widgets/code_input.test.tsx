/*
 * Drives a six-box code input through typing, deleting, backspace and pasting, and checks the
 * digits shown and the box focused after each step. A small stateful parent feeds every change
 * back as props, so later steps in a test build on the digits left by earlier ones. A table at the
 * end checks `arrivedDigits`, which separates newly typed digits from the one a box already held.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { TextInput } from 'react-native';

import { arrivedDigits, CodeInput, emptyCode } from './code_input';

/**
 * `CodeInput` takes its digits as a prop, so without this state a typed digit would not reach the
 * next render.
 */
function Code() {
  const [digits, setDigits] = useState(() => emptyCode(6));
  return <CodeInput digits={digits} onChange={setDigits} label="kode OTP" testID="otp-digit" />;
}

const box = (index: number) => screen.getByTestId(`otp-digit-${index}`);

/** The input behind digit box `index`. */
const input = (index: number) => box(index).parent?.instance as TextInput;

/** The index of the digit box that was focused last, or null. */
function focusedBox(): number | null {
  // The test renderer's inputs share one mocked focus(); its `this` tells them apart.
  const focus = input(0).focus as unknown as jest.Mock;
  // `contexts` records the `this` of each call, in order; before any call, `at(-1)` gives
  // undefined.
  const last = focus.mock.contexts.at(-1);
  for (let index = 0; index < 6; index += 1) {
    if (input(index) === last) return index;
  }
  return null;
}

/**
 * Empty boxes show as nothing between the bars, so `9|1|2|3|4|` means that the last one is empty.
 */
function digitsShown(): string {
  return [0, 1, 2, 3, 4, 5].map((index) => box(index).props.value).join('|');
}

describe('CodeInput', () => {
  test('typing moves forward and stays in the last box; deleting and backspace move back', () => {
    render(<Code />);
    fireEvent.changeText(box(0), '1');
    expect(focusedBox()).toBe(1);
    fireEvent.changeText(box(1), '2');
    expect(focusedBox()).toBe(2);
    fireEvent.changeText(box(1), '');
    expect(focusedBox()).toBe(0);
    // Each box gets its own index as its digit; the last has no next box, so focus stays on 5.
    for (let index = 1; index < 6; index += 1) fireEvent.changeText(box(index), String(index));
    expect(focusedBox()).toBe(5);
    fireEvent.changeText(box(5), '');
    expect(focusedBox()).toBe(4);
    fireEvent.changeText(box(0), '9');
    expect(focusedBox()).toBe(1);
    // Backspace in a filled box waits for the change; in an empty one it moves back itself.
    fireEvent(box(2), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    // Box 2 holds a digit, so focus is still where typing the 9 left it.
    expect(focusedBox()).toBe(1);
    fireEvent(box(5), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    // Box 5 was emptied above, so the key alone moves focus to 4, and the digit held there stays.
    expect(focusedBox()).toBe(4);
    expect(digitsShown()).toBe('9|1|2|3|4|');
  });

  test('a pasted code fills the boxes from the one pasted into; a new digit replaces a held one', () => {
    render(<Code />);
    fireEvent.changeText(box(0), '482913');
    expect(digitsShown()).toBe('4|8|2|9|1|3');
    // Box 2 holds 2, so of `27` just the 7 is new, and focus moves on to box 3.
    fireEvent.changeText(box(2), '27');
    expect(digitsShown()).toBe('4|8|7|9|1|3');
    expect(focusedBox()).toBe(3);
    // The letter is dropped; the 9 that remains equals the digit already held.
    fireEvent.changeText(box(3), 'x9');
    expect(digitsShown()).toBe('4|8|7|9|1|3');
  });

  test('each box is labelled with its position for screen readers', () => {
    render(<Code />);
    expect(screen.getByLabelText('Digit 3 kode OTP')).toBe(box(2));
  });
});

// The held digit is removed from whichever end of the text it stands at: 3 with `37` or `73` gives
// 7. A text of exactly six digits is taken whole, so `123456` keeps its leading 1 even in a box
// holding 1, while `12` there gives 2.
test.each([
  ['', '7', '7'],
  ['3', '37', '7'],
  ['3', '73', '7'],
  ['3', '3123456', '123456'],
  ['3', '1234563', '123456'],
  ['1', '123456', '123456'],
  ['1', '12', '2'],
])('a box holding %j and typed to %j received %j', (previous, typed, arrived) => {
  expect(arrivedDigits(previous, typed, 6)).toBe(arrived);
});
