import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { scriptedBackend } from '../../test/scripted_backend';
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
  fireEvent.press(screen.getByTestId('nav-market'));
  fireEvent.press(screen.getByTestId('nav-home'));
  expect(router.calls).toEqual(['go /home']);
});
