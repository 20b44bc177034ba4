// Steps shared by the Messaging tab's browser flows.
import { api } from './api';
import type { AppPage, E2EContext } from './harness';
import { freshEmail, PASSWORD } from './session';
import { database } from './store';

export const BUSINESS_NUMBER = '+447700900999';
export const ANN = { key: 'ann', name: 'Ann Reply', mobile: '07700 900123' };

export const visible = (app: AppPage, testId: string) => app.page.getByTestId(testId).filter({ visible: true });

/**
 * Holds the pointer on a conversation until the long press has opened its actions, which show `action`. The
 * last actions sheet must have faded out first, or its buttons would seem to answer this press.
 */
export async function longPress(app: AppPage, testId: string, action: string): Promise<void> {
  const actions = app.page.getByTestId('messaging-actions');
  await actions.waitFor({ state: 'hidden', timeout: 15_000 });
  await visible(app, testId).hover();
  await app.page.mouse.down();
  await actions.getByText(action, { exact: true }).waitFor({ timeout: 15_000 });
  await app.page.mouse.up();
}

export async function openMessages(app: AppPage): Promise<void> {
  await visible(app, 'tab-index').click();
  await visible(app, 'home-entry-messages').click();
  await visible(app, 'messaging-screen').waitFor({ timeout: 20_000 });
}

/**
 * A business with texting turned on and its sending number registered (neither is an account's to write),
 * and one customer, Ann, with a mobile. The caller closes `store`.
 */
export async function replyBusiness(ctx: E2EContext) {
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
    store.put('featureFlags', owner.uid, { messaging: true });
    store.patch('settings', owner.uid, { telnyxPhoneNumber: BUSINESS_NUMBER });
    return { backend, server, store, email, owner, annId };
  } catch (error) {
    store.close();
    throw error;
  }
}
