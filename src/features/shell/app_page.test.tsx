/*
 * Renders `AppPage` over a scripted backend and checks its two links to the rest of the app: the
 * calls it makes on the router, recorded as strings in `router.calls`, and the position of the
 * snack-bar while a tab's bar is shown or covered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pageFocus } from '../../test/page_focus';
import { renderScreen } from '../../test/render_screen';
import { scriptedBackend } from '../../test/scripted_backend';
import { showSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/text';
import { AppPage } from './app_page';

const backend = scriptedBackend();

test.each([
  [true, 1],
  [false, 0],
])('a page pushed (%p) has %p back arrow; the arrow pops it', async (canPop, arrows) => {
  const { router } = await renderScreen(
    <AppPage title="Dompet Saya">
      <Text>isi</Text>
    </AppPage>,
    backend,
    { canPop },
  );
  expect(screen.getByText('Dompet Saya')).toBeTruthy();
  // `queryAllByTestId` returns an empty array when nothing matches, so the same line serves the
  // case without an arrow.
  expect(screen.queryAllByTestId('page-back')).toHaveLength(arrows);
  if (canPop) {
    fireEvent.press(screen.getByTestId('page-back'));
    expect(router.calls).toEqual(['pop']);
  }
});

test("a tab's page carries the bar; another tab replaces the location", async () => {
  const { router } = await renderScreen(
    <AppPage title="Marketplace" tab={3}>
      <Text>isi</Text>
    </AppPage>,
    backend,
    { canPop: false },
  );
  // Tab 3 is already the current one, so this press must leave no call; the list below holds the
  // home press alone.
  fireEvent.press(screen.getByTestId('nav-market'));
  fireEvent.press(screen.getByTestId('nav-home'));
  expect(router.calls).toEqual(['go /home']);
});

test("messages float above a tab's bar only while its page is shown", async () => {
  const page = pageFocus();
  await renderScreen(
    page.wrap(
      <AppPage title="Beranda" tab={0}>
        <Text>isi</Text>
      </AppPage>,
    ),
    backend,
  );
  // The test renderer computes no layout, so the bar's height has to be reported by hand. The 68
  // given here is the 68 in the expected offsets below.
  fireEvent(screen.getByTestId('bottom-nav'), 'layout', {
    nativeEvent: { layout: { height: 68 } },
  });
  act(() => showSnackBar('Tersimpan.'));
  const dockBottom = () =>
    StyleSheet.flatten(screen.getByTestId('snack-bar-dock').props.style).bottom;
  expect(dockBottom()).toBe(20 + 68 + 8);
  // A page pushed above it (the wallet over home) has no bar beneath its messages.
  page.cover();
  expect(dockBottom()).toBe(16);
  page.uncover();
  expect(dockBottom()).toBe(20 + 68 + 8);
});
