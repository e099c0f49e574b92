/*
 * Renders the signed-out page scaffold inside a safe-area provider and checks its texts, the
 * wordmark's contrast against the header gradient, and the optional back button. Each test renders
 * its own page through one helper, whose only variable is the back handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { contrastRatio } from '../test/contrast';
import { gradients } from '../theme/juvanta_theme';
import { HorizonScaffold } from './horizon_scaffold';

/**
 * Given up front because the provider otherwise holds back its children until the platform reports
 * insets, which no test does.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

// MaterialIcons draws an empty text until its font is loaded and then updates itself; loading it
// first keeps that update out of the tests.
beforeAll(() => loadAsync(MaterialIcons.font));

function renderPage(onBack?: () => void) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HorizonScaffold title={'Selamat datang\nkembali.'} onBack={onBack}>
        <Text>form</Text>
      </HorizonScaffold>
    </SafeAreaProvider>,
  );
}

describe('HorizonScaffold', () => {
  test('shows the title with its line break, the wordmark and the body', () => {
    renderPage();
    expect(screen.getByRole('header')).toHaveTextContent('Selamat datang\nkembali.');
    expect(screen.getByText('Juvanta')).toBeTruthy();
    expect(screen.getByText('Orang bantu orang')).toBeTruthy();
    expect(screen.getByText('form')).toBeTruthy();
  });

  test.each(['Juvanta', 'Orang bantu orang'])(
    'the wordmark text %j reads 4.5:1 across the horizon gradient',
    (text) => {
      renderPage();
      const { color } = StyleSheet.flatten(screen.getByText(text).props.style);
      // Every colour stop is checked, as the texts may lie over any part of the gradient. The
      // tagline's ink is part transparent, so it is the tighter case.
      for (const stop of gradients.horizon.colors) {
        expect(contrastRatio(color as string, stop)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  test('without onBack the wordmark has no back button', () => {
    renderPage();
    // The icon has no text of its own; the button is found by its tooltip, which doubles as its
    // accessibility label.
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });

  test('with onBack the back button runs it', () => {
    const onBack = jest.fn();
    renderPage(onBack);
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
