/*
 * Renders the bar with a mock callback and checks what a tap reports: the route of another tab, or
 * nothing for the current one. It also checks that a single tab is exposed as selected to
 * assistive technology.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { BottomGlassNav } from './bottom_glass_nav';

// Icons draw at once once their font is known to be loaded, as in the app.
beforeAll(() => loadAsync(MaterialIcons.font));

function renderNav(currentIndex: number) {
  const onSelect = jest.fn();
  render(<BottomGlassNav currentIndex={currentIndex} onSelect={onSelect} />);
  return onSelect;
}

describe('BottomGlassNav', () => {
  test('tapping the active item does nothing', () => {
    // Positions count from 0, so 3 is Market, the tab pressed next.
    const onSelect = renderNav(3);
    fireEvent.press(screen.getByText('Market'));
    expect(onSelect).not.toHaveBeenCalled();
  });

  test.each([
    ['Home', '/home'],
    ['Search', '/jobs/search'],
    ['My Jobs', '/jobs/mine'],
    ['Profile', '/profile'],
  ])('tapping %s selects %s', (label, route) => {
    const onSelect = renderNav(3);
    fireEvent.press(screen.getByText(label));
    // Comparing the whole call list also proves that the callback ran once, with the route as its
    // sole argument.
    expect(onSelect.mock.calls).toEqual([[route]]);
  });

  test('marks only the current tab as selected', () => {
    renderNav(1);
    expect(screen.getByRole('tab', { selected: true })).toBe(screen.getByTestId('nav-search'));
    // Search is selected, which leaves 5 - 1 = 4 tabs.
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(4);
  });
});
