// The Messaging tab against the real server: a text sent from a customer's thread reaches the SMS outbox; the
// customer's reply, posted through the development outbox page, appears live in the inbox with its unread badge
// and on Home's Messages badge, which go once it is opened; the conversation is archived, restored and deleted.
import { readOutbox } from '@server/adapters/outbox';
import { api, eventually } from './api';
import { e2eTest, setupStack, type AppPage } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';
import { database } from './store';

setupStack({ withBackend: true });

const BUSINESS_NUMBER = '+447700900999';
const ANN = { key: 'ann', name: 'Ann Reply', mobile: '07700 900123' };

const visible = (app: AppPage, testId: string) => app.page.getByTestId(testId).filter({ visible: true });

/** Holds the pointer on an element past the long-press time. */
async function longPress(app: AppPage, testId: string): Promise<void> {
  await visible(app, testId).hover();
  await app.page.mouse.down();
  await app.page.waitForTimeout(800);
  await app.page.mouse.up();
}

async function answerAlert(app: AppPage, text: string, button: string): Promise<void> {
  const dialog = app.page.getByTestId('app-alert');
  await dialog.getByText(text).waitFor();
  await dialog.getByText(button, { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function openMessages(app: AppPage): Promise<void> {
  await visible(app, 'tab-index').click();
  await visible(app, 'home-entry-messages').click();
  await visible(app, 'messaging-screen').waitFor({ timeout: 20_000 });
}

e2eTest('a text from the thread, the customer’s reply live with its badges, read, archived, restored and deleted', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const store = database(backend.dataDir);
  try {
    const email = freshEmail('messaging');
    const owner = await server.owner(email, PASSWORD, { businessName: 'Reply Windows', fullName: 'Rae' });
    const annId = `${owner.uid}_${ANN.key}`;
    await server.commit(owner, [
      { kind: 'set', path: `settings/${owner.uid}`, data: { ownerId: owner.uid } },
      { kind: 'set', path: `customers/${annId}`, data: { ownerId: owner.uid, name: ANN.name, address: '1 Reply Road, Leeds', mobile: ANN.mobile } },
    ]);
    // The operator turns texting on and the number is registered: neither is an account's to write.
    store.put('featureFlags', owner.uid, { messaging: true });
    store.patch('settings', owner.uid, { telnyxPhoneNumber: BUSINESS_NUMBER });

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

    // Archived, found in the archived view, restored.
    await openMessages(app);
    await longPress(app, `conversation-row-${annId}`);
    await page.getByText('Archive Conversation', { exact: true }).click();
    await visible(app, 'messaging-screen').getByText('No messages yet').waitFor({ timeout: 15_000 });
    await visible(app, 'messaging-menu-button').click();
    await page.getByText('Show Archived Chats', { exact: true }).click();
    await longPress(app, `conversation-row-${annId}`);
    await page.getByText('Restore Conversation', { exact: true }).click();
    await visible(app, 'messaging-screen').getByText('No archived messages').waitFor({ timeout: 15_000 });
    await visible(app, 'messaging-menu-button').click();
    await page.getByText('Show Active Chats', { exact: true }).click();

    // Deleted on the server, with its messages.
    await longPress(app, `conversation-row-${annId}`);
    await page.getByText('Delete Conversation', { exact: true }).click();
    await answerAlert(app, 'This action cannot be undone.', 'Delete');
    await answerAlert(app, 'Conversation removed', 'OK');
    await visible(app, 'messaging-screen').getByText('No messages yet').waitFor({ timeout: 15_000 });
    expect(store.list('conversations', owner.uid)).toEqual([]);
    expect(app.errors()).toEqual([]);
  } finally {
    store.close();
  }
}, 150_000);
