// Conversations on the Messaging tab against the real server: archived, restored and deleted with its messages.
import { e2eTest, setupStack } from './harness';
import { answerAlert } from './alerts';
import { longPress, openMessages, replyBusiness, visible } from './messagingSteps';
import { signInToTabs } from './session';

setupStack({ withBackend: true });

e2eTest('a conversation is archived, found in the archived view, restored, and deleted with its messages', async (ctx) => {
  const { server, store, email, owner, annId } = await replyBusiness(ctx);
  try {

    // A conversation the business began: one text sent through the server.
    await server.call(owner, 'sendSms', { customerId: annId, body: 'On our way, about 10 minutes' });

    const app = await ctx.openApp('/(auth)/login');
    const { page } = app;
    await signInToTabs(app, email);
    await openMessages(app);
    await visible(app, `conversation-row-${annId}`).getByText('On our way, about 10 minutes').waitFor({ timeout: 15_000 });

    // Archived, found in the archived view, restored.
    await longPress(app, `conversation-row-${annId}`, 'Archive Conversation');
    await page.getByText('Archive Conversation', { exact: true }).click();
    await visible(app, 'messaging-screen').getByText('No messages yet').waitFor({ timeout: 15_000 });
    await visible(app, 'messaging-menu-button').click();
    await page.getByText('Show Archived Chats', { exact: true }).click();
    await longPress(app, `conversation-row-${annId}`, 'Restore Conversation');
    await page.getByText('Restore Conversation', { exact: true }).click();
    await visible(app, 'messaging-screen').getByText('No archived messages').waitFor({ timeout: 15_000 });
    await visible(app, 'messaging-menu-button').click();
    await page.getByText('Show Active Chats', { exact: true }).click();

    // Deleted on the server, with its messages.
    await longPress(app, `conversation-row-${annId}`, 'Delete Conversation');
    await page.getByText('Delete Conversation', { exact: true }).click();
    await answerAlert(app, 'This action cannot be undone.', 'Delete');
    await answerAlert(app, 'Conversation removed', 'OK');
    await visible(app, 'messaging-screen').getByText('No messages yet').waitFor({ timeout: 15_000 });
    expect(store.list('conversations', owner.uid)).toEqual([]);
    expect(app.errors()).toEqual([]);
  } finally {
    store.close();
  }
}, 120_000);
