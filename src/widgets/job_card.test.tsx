/*
 * Covers the two forms of JobCard: which parts each one shows, what the card announces, and how
 * the card and its action button share presses. Tests start from one set of required props and add
 * optional ones, often rerendering the same card to compare. Visible texts need the
 * hidden-elements option, while the card's label and its button are reached without it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { JobCard } from './job_card';

// What the card shows is hidden from screen readers, which hear its label.
const hidden = { includeHiddenElements: true };

/**
 * Only the required props and a testID; the button's own testID derives from it as card-action.
 */
const card = {
  title: 'Bersihkan taman belakang',
  subtitle: 'Jl. Kemang Raya No. 10',
  budgetText: 'Rp 150.000',
  testID: 'card',
};

// Three renders in turn: an action without a caption gives no button, a caption without an action
// gives a disabled one, and both together give one that works.
test('the full form: chips only when given, the button only with a caption, disabled without its action', () => {
  const onAction = jest.fn();
  const { rerender } = render(<JobCard {...card} onAction={onAction} />);
  expect(screen.getByText('BUDGET', hidden)).toBeTruthy();
  expect(screen.queryByTestId('card-action')).toBeNull();
  expect(screen.queryByText('Dipublikasi', hidden)).toBeNull();

  rerender(<JobCard {...card} status="on_hold" meta="Kemang" actionLabel="Lihat Pelamar" />);
  // This code is expected to appear as it is, unlike published or applied, which appear as
  // Indonesian words.
  expect(screen.getByText('on_hold', hidden)).toBeTruthy();
  expect(screen.getByText('Kemang', hidden)).toBeTruthy();
  expect(screen.getByTestId('card-action').props.accessibilityState.disabled).toBe(true);

  rerender(<JobCard {...card} actionLabel="Lihat Pelamar" onAction={onAction} />);
  fireEvent.press(screen.getByTestId('card-action'));
  expect(onAction).toHaveBeenCalledTimes(1);
});

test('the compact form shows the meta text in place of the place, and neither status nor button', () => {
  render(
    <JobCard
      {...card}
      compact
      meta="2 km dari Anda"
      status="published"
      actionLabel="Lamar"
      onAction={() => {}}
    />,
  );
  expect(screen.getByText('2 km dari Anda', hidden)).toBeTruthy();
  expect(screen.queryByText(card.subtitle, hidden)).toBeNull();
  expect(screen.queryByText('Dipublikasi', hidden)).toBeNull();
  expect(screen.queryByTestId('card-action')).toBeNull();
  // The label follows the same choice as the visible line: meta replaces the subtitle, and the
  // status is left out because the compact form shows no chip.
  expect(screen.getByTestId('card').props.accessibilityLabel).toBe(
    'Bersihkan taman belakang, 2 km dari Anda, Rp 150.000',
  );
});

test('the card and its button are two controls side by side: the card announces the facts', () => {
  const onTap = jest.fn();
  const onAction = jest.fn();
  render(
    <JobCard {...card} status="applied" onTap={onTap} actionLabel="Lamar" onAction={onAction} />,
  );
  const frame = screen.getByTestId('card');
  // The status is announced by its chip's wording, not by its code, and comes last.
  expect(frame.props.accessibilityLabel).toBe(
    'Bersihkan taman belakang, Jl. Kemang Raya No. 10, Rp 150.000, Menunggu',
  );
  const button = screen.getByRole('button', { name: 'Lamar' });
  // Neither holds the other, so the keyboard and screen readers reach each.
  expect(within(frame).queryByRole('button', { name: 'Lamar' })).toBeNull();
  fireEvent.press(frame);
  expect([onTap.mock.calls.length, onAction.mock.calls.length]).toEqual([1, 0]);
  fireEvent.press(button);
  // The card's count stays at 1: pressing the button must not open the card as well.
  expect([onTap.mock.calls.length, onAction.mock.calls.length]).toEqual([1, 1]);
});

test('titles stay on their lines; the full card shows its budget in full', () => {
  const { rerender } = render(<JobCard {...card} />);
  expect(screen.getByText(card.title, hidden).props.numberOfLines).toBe(2);
  // The first is the copy that measures its one line, hidden.
  const [, budget] = screen.getAllByText(card.budgetText, hidden);
  // With no line limit, a budget too long even at the smallest size wraps instead of losing
  // digits.
  expect(budget.props.numberOfLines).toBeUndefined();
  rerender(<JobCard {...card} compact />);
  expect(screen.getByText(card.title, hidden).props.numberOfLines).toBe(1);
  // The compact row uses a plain Text with no measuring copy, so the budget occurs once and
  // getByText, which throws on two matches, can find it.
  expect(screen.getByText(card.budgetText, hidden).props.numberOfLines).toBe(1);
});
