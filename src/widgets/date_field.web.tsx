import { type ChangeEvent, type KeyboardEvent, type ReactElement, useState } from 'react';
import { DateBox, type DateFieldProps } from './date_box';

export type { DateFieldProps, DateRange } from './date_box';

type PickerInput = HTMLInputElement & { showPicker?: () => void };

/**
 * The date field of the web build: the date box with the browser's own
 * date input over it (invisible), which phones show as their picker and
 * keyboards can type into. Tapping, Enter or Space opens the browser's
 * calendar; a date outside the range is ignored.
 */
export function DateField({
  value,
  placeholder,
  label,
  range,
  onChange,
  disabled = false,
  testID,
}: DateFieldProps): ReactElement {
  const [focused, setFocused] = useState(false);
  const dates = range();

  const showPicker = (input: PickerInput) => {
    try {
      input.showPicker?.();
    } catch {
      // Browsers refuse it outside a user gesture; the input still takes typing.
    }
  };
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const date = event.target.value;
    if (/^\d{4}-\d{2}-\d{2}$/.test(date) && date >= dates.min && date <= dates.max) onChange(date);
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      showPicker(event.currentTarget);
    }
  };

  return (
    <DateBox value={value} placeholder={placeholder} focused={focused}>
      <input
        type="date"
        value={value ?? ''}
        min={dates.min}
        max={dates.max}
        disabled={disabled}
        aria-label={`${label}: ${value ?? placeholder}`}
        data-testid={testID}
        onChange={change}
        onClick={(event) => showPicker(event.currentTarget)}
        onKeyDown={keyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={overlay}
      />
    </DateBox>
  );
}

// The whole box is the input's target; the box draws what it shows.
const overlay = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  opacity: 0,
  cursor: 'pointer',
} as const;
