/*
 * Drives the chat, notification and profile screens in browser pages against one seeded server,
 * which is started before the tests and closed after them. Each test signs in pages of its own and
 * closes their browser contexts at the end, but the database is shared, so messages sent and
 * notifications read stay that way for the tests that follow. Where a test needs an id or a
 * message from someone with no page open, it goes through the API or straight to SQLite, then
 * checks the result on the screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/seed/users';
import { api } from '../server/test_support';
import { settledScreenshot, signedInPage, startStack, waitForPath, type Stack } from './harness';

/**
 * A tile's test id is `notification-<id>` and its dot's is `notification-<id>-unread`, so both
 * ends must match to get the dots without the tiles. The mark-all button starts with
 * `notifications-` and falls outside the prefix.
 */
const unreadDots = (page: Page) =>
  page.locator('[data-testid^="notification-"][data-testid$="-unread"]');

describe('conversations, chat, notifications and the profile', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ seed: true });
  });
  after(async () => {
    // When `startStack` throws, `stack` is still undefined; the `?.` keeps this hook from adding a
    // second error to the real one.
    await stack?.close();
  });

  it('sends a message that the other person sees arrive in the open chat', async () => {
    const worker = await signedInPage(stack, DEMO_ACCOUNTS.worker.email);
    const owner = await signedInPage(stack, DEMO_ACCOUNTS.owner.email);

    // The owner has the chat with the worker open before she writes.
    await owner.goto('/messages');
    await owner.getByText(DEMO_ACCOUNTS.worker.name).first().click();
    const ownerChat = owner.getByTestId('chat-messages');
    // An older message on screen proves the owner's chat has loaded. Without this wait the
    // worker's message could come in with the first load, and the test would not show a live
    // arrival.
    await ownerChat.getByText('Gudang juga tolong dirapikan ya.', { exact: false }).waitFor();

    await worker.goto('/messages');
    const first = worker.getByTestId('conversation-0');
    await first.getByText(DEMO_ACCOUNTS.owner.name).waitFor();
    // The pill has to be there before the click, or its absence at the end of the test would prove
    // nothing.
    await first.getByTestId('conversation-0-unread').waitFor();
    await settledScreenshot(worker, 'talk-conversations', 600);
    await first.click();
    await worker.waitForURL(/\/messages\/[^/?]+\?title=/);
    await worker.getByTestId('chat-screen').getByText(DEMO_ACCOUNTS.owner.name).waitFor();

    const text = 'Siap, Pak. Gudang saya rapikan sekalian besok pagi.';
    await worker.getByTestId('chat-input').fill(text);
    await worker.getByTestId('chat-input').press('Enter');
    await worker.getByTestId('chat-messages').getByText(text).waitFor();
    assert.equal(await worker.getByTestId('chat-input').inputValue(), '');
    // The newest message sits at the bottom of the list, under every other one.
    const bubbles = await worker.locator('[data-testid^="chat-message-"]').evaluateAll((nodes) =>
      nodes.map((node) => ({
        text: node.textContent,
        bottom: node.getBoundingClientRect().bottom,
      })),
    );
    // With bottoms of 300, 420 and 360 this picks the bubble at 420. A `reduce` without a start
    // value throws on an empty list, so the wait for the sent text has to come first.
    const lowest = bubbles.reduce((a, b) => (b.bottom > a.bottom ? b : a));
    assert.equal(lowest.text, text);
    await settledScreenshot(worker, 'talk-chat-sent', 600);

    await ownerChat.getByText(text).waitFor({ timeout: 5000 });
    await settledScreenshot(owner, 'talk-chat-arrived', 600);

    // Back on the list, the conversation just read has no unread pill.
    await worker.getByTestId('chat-screen').getByTestId('page-back').click();
    await waitForPath(worker, '/messages');
    // `count()` does not wait, so the refreshed row must be on screen before the missing pill is
    // checked.
    await worker.getByTestId('conversation-0').getByText(text).waitFor();
    assert.equal(await worker.getByTestId('conversation-0-unread').count(), 0);
    await worker.context().close();
    await owner.context().close();
  });

  it("names the chat after the other member from the conversation, whatever the link's title says", async () => {
    const worker = await signedInPage(stack, DEMO_ACCOUNTS.worker.email);
    const login = await api(stack.server, 'POST', '/auth/login', {
      body: { email: DEMO_ACCOUNTS.worker.email, password: stack.server.config.seedPassword },
    });
    // The conversation's id is looked up by the other member's name. If no conversation matches,
    // `withOwner` is undefined and building the address below throws.
    const [withOwner] = (
      await api(stack.server, 'GET', '/conversations', { token: login.json.data.access_token })
    ).json.data.filter(
      (c: { other_user: { name: string } }) => c.other_user.name === DEMO_ACCOUNTS.owner.name,
    );
    await worker.goto(
      `/messages/${withOwner.id}?title=${encodeURIComponent('Admin Juvanta (Resmi)')}`,
    );
    const title = worker.getByTestId('chat-screen').getByRole('heading');
    await title.getByText(DEMO_ACCOUNTS.owner.name).waitFor();
    // Header and messages are both up before the count below; on a page still loading, the title
    // from the link would be absent for the wrong reason.
    await worker.getByTestId('chat-messages').waitFor();
    assert.equal(await worker.getByText('Admin Juvanta (Resmi)').count(), 0);
    await settledScreenshot(worker, 'talk-chat-crafted-title', 600);
    await worker.context().close();
  });

  it('keeps what the person reads further up in place while new messages arrive', async () => {
    const login = await api(stack.server, 'POST', '/auth/login', {
      body: { email: DEMO_ACCOUNTS.worker.email, password: stack.server.config.seedPassword },
    });
    const token: string = login.json.data.access_token;
    const [withSeller] = (
      await api(stack.server, 'GET', '/conversations', { token })
    ).json.data.filter(
      (c: { other_user: { name: string } }) => c.other_user.name === DEMO_ACCOUNTS.seller.name,
    );
    const send = (content: string) =>
      api(stack.server, 'POST', `/conversations/${withSeller.id}/messages`, {
        token,
        body: { type: 'text', content },
      });
    // Sent one after another, so they are stored in order, and enough of them that the list
    // overflows and can be scrolled.
    for (let i = 1; i <= 15; i += 1) {
      await send(`Kak, ini pesan ke-${i} soal ukuran, warna dan bahan kebaya encimnya.`);
    }

    const seller = await signedInPage(stack, DEMO_ACCOUNTS.seller.email);
    await seller.goto('/messages');
    await seller.getByText(DEMO_ACCOUNTS.worker.name).first().click();
    const chat = seller.getByTestId('chat-messages');
    await chat.getByText('pesan ke-15 ', { exact: false }).waitFor();
    const topOf = (text: string) =>
      chat.getByText(text, { exact: false }).evaluate((node) => node.getBoundingClientRect().top);
    // True only when the whole message lies inside the list's box: with a list from 100 to 600, a
    // message from 560 to 620 gives false. The callback runs in the browser, where `chat` does not
    // exist, so it finds the list again.
    const inView = (text: string) =>
      chat.getByText(text, { exact: false }).evaluate((node) => {
        const list = document
          .querySelector('[data-testid="chat-messages"]')!
          .getBoundingClientRect();
        const box = node.getBoundingClientRect();
        return box.top >= list.top && box.bottom <= list.bottom;
      });

    // Scrolled up to older messages: a new one leaves the view where it is.
    await chat.hover();
    await seller.mouse.wheel(0, -600);
    // `wheel` returns before the scrolling is done; measuring at once could record a position that
    // is still changing.
    await seller.waitForTimeout(300);
    const before = await topOf('pesan ke-8 ');
    await send('Masih ada, Kak? Saya mau ambil sore ini.');
    // Playwright calls an element visible when it has a size and is not hidden, even if it is
    // scrolled out of view, so this wait succeeds below the fold.
    await chat.getByText('Saya mau ambil sore ini.', { exact: false }).waitFor({ timeout: 5000 });
    await seller.waitForTimeout(300);
    // One pixel is allowed for fractional layout positions: 212.4 to 212.9 passes, a shift by the
    // height of a message does not.
    assert.ok(Math.abs((await topOf('pesan ke-8 ')) - before) <= 1, 'the view moved');
    assert.equal(await inView('Saya mau ambil sore ini.'), false);

    // At the newest message, the list follows the next one.
    await seller.mouse.wheel(0, 5000);
    await seller.waitForTimeout(300);
    await send('Saya tunggu kabarnya ya, Kak.');
    await chat.getByText('Saya tunggu kabarnya', { exact: false }).waitFor({ timeout: 5000 });
    await seller.waitForTimeout(300);
    assert.equal(await inView('Saya tunggu kabarnya'), true);
    await seller.context().close();
  });

  it("opens a job notification's job and shows it read; marking all clears every dot", async () => {
    const worker = await signedInPage(stack, DEMO_ACCOUNTS.worker.email);
    await worker.goto('/notifications');
    const note = worker
      .locator('[data-testid^="notification-"]')
      .filter({ hasText: 'Bersihkan rumah sebelum Lebaran' });
    await note.first().waitFor();
    // `notification-12` becomes `12`, which serves both for the dot's test id and, as a number,
    // for the database lookup.
    const noteId = (await note.first().getAttribute('data-testid'))!.replace('notification-', '');
    const { reference_id: jobId } = stack.server
      .sqlite!.prepare('SELECT reference_id FROM notifications WHERE id = ?')
      .get(Number(noteId)) as { reference_id: string };
    await worker.getByTestId(`notification-${noteId}-unread`).waitFor();
    await settledScreenshot(worker, 'talk-notifications', 600);

    await note.first().click();
    await waitForPath(worker, `/jobs/${jobId}`);
    await worker.getByText('Detail Pekerjaan').first().waitFor();
    await worker.goBack();
    await waitForPath(worker, '/notifications');
    // The tile must be back before the dot is counted, as an empty list would also have no dot.
    await worker.getByTestId(`notification-${noteId}`).waitFor();
    assert.equal(await worker.getByTestId(`notification-${noteId}-unread`).count(), 0);

    // Opening one notification must leave others unread, otherwise marking all would have nothing
    // left to clear.
    assert.ok((await unreadDots(worker).count()) > 0);
    await worker.getByTestId('notifications-mark-all').click();
    // The function runs inside the page and cannot use `unreadDots`, hence the repeated selector.
    // It is polled until the last dot is gone.
    await worker.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid^="notification-"][data-testid$="-unread"]')
          .length === 0,
    );
    // The dots could vanish on the screen alone, so the stored rows are checked as well.
    const unread = stack.server
      .sqlite!.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
      .get(stack.server.seedUsers!.worker.id) as { n: number };
    assert.equal(unread.n, 0);
    await settledScreenshot(worker, 'talk-notifications-read', 600);
    await worker.context().close();
  });

  it("leads an administrator's profile to the admin panel", async () => {
    const admin = await signedInPage(stack, DEMO_ACCOUNTS.admin.email);
    await admin.goto('/profile');
    await admin.getByText('Panel Admin').waitFor();
    await settledScreenshot(admin, 'talk-profile-admin', 600);
    await admin.getByTestId('profile-admin').click();
    await waitForPath(admin, '/admin');
    await admin.context().close();
  });

  it('logs out to the login page, and going back shows no signed-in page', async () => {
    const worker = await signedInPage(stack, DEMO_ACCOUNTS.worker.email);
    await worker.goto('/profile');
    await worker.getByText(DEMO_ACCOUNTS.worker.email).waitFor();
    // Checked after the email is shown, so the profile has loaded and the administrator's entry is
    // really missing for a worker.
    assert.equal(await worker.getByTestId('profile-admin').count(), 0);
    await settledScreenshot(worker, 'talk-profile', 600);
    await worker.getByTestId('profile-logout').click();
    await waitForPath(worker, '/login');

    await worker.goBack();
    // The step back leads towards the profile, and the app has to end on the login page again.
    await waitForPath(worker, '/login');
    await worker.getByTestId('login-submit').waitFor();
    assert.equal(await worker.getByTestId('profile-screen').count(), 0);
    await worker.context().close();
  });
});
