/*
 * Checks how status codes turn into chip captions and tones, and into the separate administration
 * labels. Chips are rendered and read back as text and flattened colour, then compared with
 * literal hex values, so a changed theme tone fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { adminStatusLabel, StatusChip } from './status_chip';

// The chips' own deepened primary and amber (see the theme).
const primary = '#0D7347';
const secondary = '#0B4A31';
const amber = '#A34B08';
const red = '#BA1A1A';
const muted = '#46574E';

/**
 * Finds the caption by the label the chip computes for itself; getByText throws unless exactly one
 * text matches. The expected wording is therefore checked by the caller, against the returned
 * text.
 */
function chipOf(status: string) {
  render(StatusChip.forStatus(status));
  const label = screen.getByText(StatusChip._label(status));
  return { text: label.props.children, color: StyleSheet.flatten(label.props.style).color };
}

describe('StatusChip.forStatus', () => {
  test.each([
    ['draft', 'Draft', '#5A6961'],
    ['published', 'Dipublikasi', primary],
    ['applied', 'Menunggu', secondary],
    ['pending', 'Menunggu', secondary],
    ['worker_selected', 'Pekerja Dipilih', primary],
    ['held', 'Ditahan', primary],
    ['in_progress', 'Berjalan', secondary],
    ['completed', 'Selesai', amber],
    ['paid', 'Dibayar', amber],
    ['disputed', 'Sengketa', red],
    ['suspended', 'Ditangguhkan', red],
    ['split', 'Dibagi', muted],
    ['open', 'Terbuka', red],
    ['resolved', 'Diputuskan', muted],
  ])('%s reads %s in %s', (status, label, color) => {
    expect(chipOf(status)).toEqual({ text: label, color });
  });

  // "constructor" and "toString" would hit inherited members if the table were a plain object; a
  // Map lookup misses them. Matching is case-sensitive, so "Published" is unknown too.
  test.each(['on_hold', 'Published', '', 'constructor', 'toString'])(
    'an unknown code %j shows unchanged in primary green',
    (status) => {
      expect(StatusChip._label(status)).toBe(status);
      // chipOf looks a chip up by its text, so the empty code is checked through its label alone.
      if (status !== '') expect(chipOf(status)).toEqual({ text: status, color: primary });
    },
  );

  test('fills the chip with its tone at 12 %', () => {
    render(<StatusChip label="Sengketa" color={red} testID="chip" />);
    // #BA1A1A is 186, 26, 26 in decimal.
    expect(StyleSheet.flatten(screen.getByTestId('chip').props.style).backgroundColor).toBe(
      'rgba(186, 26, 26, 0.12)',
    );
  });
});

describe('adminStatusLabel', () => {
  test.each([
    ['published', 'Dipublikasikan'],
    ['applied', 'Ada Pelamar'],
    ['held', 'Dana Ditahan'],
    ['split', 'Dana Dibagi'],
  ])('%s reads %s', (code, label) => {
    expect(adminStatusLabel(code)).toBe(label);
  });

  // These codes do have chip labels, but the administration table is separate: "paid" reads
  // "Dibayar" on a chip and stays "paid" here.
  test.each([
    'pending',
    'accepted',
    'rejected',
    'active',
    'suspended',
    'banned',
    'paid',
    'shipped',
  ])('%s has no entry and shows unchanged', (code) => {
    expect(adminStatusLabel(code)).toBe(code);
  });
});
