/*
 * Turns a press on the date box into one picked date from the platform's picker. Android's own
 * dialog reports straight to `onChange`, while the other path awaits a `PickerDialog` opened
 * through `showDialog` and reports only if that resolves with a date. Dates stay "YYYY-MM-DD"
 * strings throughout and are converted by `localNoonOf` and `calendarDate` only where the picker
 * takes or returns them.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { type ReactElement, useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { calendarDate, localNoonOf } from '../core/calendar_date';
import { palette } from '../theme/juvanta_theme';
import { DateBox, type DateFieldProps, type DateRange } from './date_box';
import { Dialog, useShowDialog } from './dialog';
import { TextButton } from './text_button';
import { pressedFade } from './touch_feedback';

export type { DateFieldProps, DateRange } from './date_box';

/**
 * A tappable date box that opens the platform's date picker: Android's
 * dialog, or on iOS the inline calendar in a dialog with "Batal" and
 * "Pilih". (The web build has its own form of this field.)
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
  const showDialog = useShowDialog();

  const open = async () => {
    // Asked for on each press, not on render, so limits that depend on the current day are up to
    // date when the picker opens.
    const dates = range();
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: localNoonOf(dates.initial),
        minimumDate: localNoonOf(dates.min),
        maximumDate: localNoonOf(dates.max),
        onValueChange: (_event, date) => onChange(calendarDate(date)),
      });
      // Without this return the dialog below would open as well.
      return;
    }
    const picked = await showDialog<string>((close, visible) => (
      <PickerDialog visible={visible} title={label} dates={dates} onClose={close} />
    ));
    // Undefined comes from "Batal", an outside tap or the screen going away; the chosen date then
    // stays as it was.
    if (picked != null) onChange(picked);
  };

  return (
    <Pressable
      onPress={disabled ? undefined : () => void open()}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value ?? placeholder}`}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => pressedFade(pressed)}
    >
      <DateBox value={value} placeholder={placeholder} />
    </Pressable>
  );
}

function PickerDialog({
  visible,
  title,
  dates,
  onClose,
}: {
  visible: boolean;
  title: string;
  dates: DateRange;
  /**
   * Called without a date it cancels; with one it answers the waiting `open`.
   */
  onClose: (date?: string) => void;
}): ReactElement {
  // Starts on the initial date, so "Pilih" pressed without touching the calendar returns that
  // date. Turning the calendar changes only this state.
  const [date, setDate] = useState(dates.initial);
  return (
    <Dialog
      visible={visible}
      title={title}
      onDismiss={() => onClose()}
      testID="date-picker-dialog"
      actions={
        <>
          <TextButton onPress={() => onClose()} testID="date-picker-cancel">
            Batal
          </TextButton>
          <TextButton onPress={() => onClose(date)} testID="date-picker-confirm">
            Pilih
          </TextButton>
        </>
      }
    >
      <DateTimePicker
        mode="date"
        display="inline"
        value={localNoonOf(date)}
        minimumDate={localNoonOf(dates.min)}
        maximumDate={localNoonOf(dates.max)}
        accentColor={palette.primary}
        onValueChange={(_event, picked) => setDate(calendarDate(picked))}
        testID="date-picker"
        style={styles.picker}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  picker: { alignSelf: 'stretch' },
});
