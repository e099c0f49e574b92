import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { Registry, RegistryProvider } from '../core/providers';
import type { AppRouter } from '../router';
import { BottomGlassNav } from './bottom_glass_nav';

// Icons draw at once once their font is known to be loaded, as in the app.
beforeAll(() => loadAsync(MaterialIcons.font));

function renderNav(currentIndex: number) {
  const router: AppRouter = { go: jest.fn(), push: jest.fn(), pop: jest.fn(), canPop: () => false };
  render(
    <RegistryProvider registry={new Registry({ routerProvider: router })}>
      <BottomGlassNav currentIndex={currentIndex} />
    </RegistryProvider>,
  );
  return router;
}

describe('BottomGlassNav', () => {
  test('tapping the active item does nothing', () => {
    const router = renderNav(3);
    fireEvent.press(screen.getByText('Market'));
    expect(router.go).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });

  test.each([
    ['Home', '/home'],
    ['Search', '/jobs/search'],
    ['My Jobs', '/jobs/mine'],
    ['Profile', '/profile'],
  ])('tapping %s replaces the location with %s', (label, route) => {
    const router = renderNav(3);
    fireEvent.press(screen.getByText(label));
    expect(router.go).toHaveBeenCalledWith(route);
    expect(router.push).not.toHaveBeenCalled();
  });

  test('marks only the current tab as selected', () => {
    renderNav(1);
    expect(screen.getByRole('tab', { selected: true })).toBe(screen.getByTestId('nav-search'));
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(4);
  });
});
