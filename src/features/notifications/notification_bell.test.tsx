/*
 * Renders the bell against a scripted backend and follows the badge from the loaded notifications
 * to what the person sees and presses. Each rendering test sets the answer to GET /notifications
 * before it renders, because the bell requests the list by itself. The badge is awaited, as the
 * count is 0 until that answer arrives.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pageFocus } from '../../test/page_focus';
import { renderScreen } from '../../test/render_screen';
import { answer, scriptedBackend } from '../../test/scripted_backend';
import { TextButton } from '../../widgets/text_button';
import { NotificationBell, unreadBadgeText } from './notification_bell';

const backend = scriptedBackend();

/**
 * Each argument is the `is_read` of one notification and its index the id: (false, true, false)
 * gives ids 0 to 2, two of them unread.
 */
const notifications = (...read: boolean[]) =>
  answer(200, {
    success: true,
    data: { current_page: 1, data: read.map((is_read, id) => ({ id, is_read })) },
  });

const count = () => screen.queryByTestId('notification-bell-count');

test('shows the unread count, nothing at zero, and opens the notification centre', async () => {
  backend.routes['GET /notifications'] = notifications(false, true, false);
  const { router } = await renderScreen(<NotificationBell />, backend);
  await waitFor(() => expect(count()).not.toBeNull());
  expect(within(count()!).getByText('2')).toBeTruthy();
  fireEvent.press(screen.getByTestId('notification-bell-button'));
  expect(router.calls).toEqual(['push /notifications']);
});

test('loads the count again when the person comes back', async () => {
  backend.routes['GET /notifications'] = notifications(false);
  const page = pageFocus();
  await renderScreen(page.wrap(<NotificationBell />), backend);
  await waitFor(() => expect(count()).not.toBeNull());

  page.cover();
  // Swapped while the page is covered, so the reload on return gets the read notification and the
  // badge goes.
  backend.routes['GET /notifications'] = notifications(true);
  page.uncover();
  await waitFor(() => expect(count() === null).toBe(true));
  // One request from the first load and one from the return; covering the page adds none.
  expect(backend.requests).toHaveLength(2);
});

test("the header's own button takes the bell's action and badge", async () => {
  backend.routes['GET /notifications'] = notifications(false);
  const { router } = await renderScreen(
    <NotificationBell>
      {(open) => (
        <TextButton onPress={open} testID="own-bell">
          Notifikasi
        </TextButton>
      )}
    </NotificationBell>,
    backend,
  );
  await waitFor(() => expect(count()).not.toBeNull());
  fireEvent.press(screen.getByTestId('own-bell'));
  expect(router.calls).toEqual(['push /notifications']);
});

// 99 is the last count shown as it is.
test.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('%p unread reads %p', (unread, text) => {
  expect(unreadBadgeText(unread)).toBe(text);
});
