// The Messaging tab against the real server: a text sent from a customer's thread reaches the SMS outbox; the
// customer's reply, posted through the development outbox page, appears live in the inbox with its unread badge
// and on Home's Messages badge, which go once it is opened. Archiving, restoring and deleting a conversation
// are in messagingArchive, so the two run side by side.
import { readOutbox } from '@server/adapters/outbox';
import { eventually } from './api';
import { e2eTest, setupStack } from './harness';
import { ANN, BUSINESS_NUMBER, openMessages, replyBusiness, visible } from './messagingSteps';
import { signInToTabs } from './session';

setupStack({ withBackend: true });

e2eTest('a text from the thread, and the customer’s reply live with its badges until it is read', async (ctx) => {
  const { backend, store, email, annId } = await replyBusiness(ctx);
  try {

    const app = await ctx.openApp('/(auth)/login');
    const { page } = app;
    await signInToTabs(app, email);
    await openMessages(app);
    await visible(app, 'messaging-screen').getByText('No messages yet').waitFor();

    // A new conversation from the picker; the text goes through the server from the business's number.
    await visible(app, 'messaging-new').click();
    await page.getByTestId('messaging-picker').getByText(ANN.name, { exact: true }).click();
    await visible(app, 'conversation-screen').waitFor({ timeout: 20_000 });
    await visible(app, 'conversation-screen').getByText('+447700900123', { exact: true }).waitFor();
    // The thread has the whole screen: no tab bar under it.
    expect(await visible(app, 'tab-index').count()).toBe(0);
    await visible(app, 'conversation-input').fill('On our way, about 10 minutes');
    await visible(app, 'conversation-send').click();
    const sms = await eventually(
      async () => readOutbox(backend.dataDir, 'sms'),
      (all) => all.length === 1,
      15_000,
    ).then((all) => all[0]);
    expect(sms).toMatchObject({ from: BUSINESS_NUMBER, to: '+447700900123', body: 'On our way, about 10 minutes' });
    await visible(app, 'conversation-screen').getByText('Sent', { exact: true }).waitFor({ timeout: 15_000 });
    await visible(app, 'conversation-back').click();
    await visible(app, `conversation-row-${annId}`).waitFor({ timeout: 15_000 });

    // Ann answers, as the SMS provider would hand it in: from the development outbox page.
    const outbox = await ctx.openApp('/dev/outbox');
    await outbox.page.getByLabel('Customer reply').fill('Thanks, the gate is open');
    await outbox.page.getByRole('button', { name: 'Send reply' }).click();
    await outbox.page.getByRole('heading', { name: 'Outbox' }).waitFor();

    const unread = visible(app, `conversation-unread-${annId}`);
    await unread.getByText('1', { exact: true }).waitFor({ timeout: 15_000 });
    await visible(app, `conversation-row-${annId}`).getByText('Thanks, the gate is open').waitFor();
    await visible(app, 'tab-index').click();
    await visible(app, 'home-messages-badge').getByText('1', { exact: true }).waitFor({ timeout: 15_000 });

    // Opened from the inbox: read, so both badges go.
    await visible(app, 'home-entry-messages').click();
    await visible(app, `conversation-row-${annId}`).click();
    await visible(app, 'conversation-screen').getByText('Thanks, the gate is open').waitFor({ timeout: 15_000 });
    await visible(app, 'conversation-back').click();
    await visible(app, `conversation-unread-${annId}`).waitFor({ state: 'detached', timeout: 15_000 });
    await visible(app, 'tab-index').click();
    await page.getByTestId('home-messages-badge').waitFor({ state: 'detached', timeout: 15_000 });

    expect(app.errors()).toEqual([]);
  } finally {
    store.close();
  }
}, 120_000);
