// Browser flows of the customer screens against the real server: the duplicate refusal, and the list's move
// to the recycle bin.
import { Timestamp } from '@/core/data/Timestamp';
import type { DocData } from '@/core/data/docValues';
import { eventually } from './api';
import { answerAlert } from './alerts';
import { byId, byLabel, customerRow, pickAddressOnMap, seeded, signedInOwner, TYPED_ADDRESS, unexpectedErrors } from './customersSteps';
import { e2eTest, setupStack, type AppPage } from './harness';

setupStack({ withBackend: true });

e2eTest(
  'adding a customer whose address and name match one of the business is refused as a duplicate and writes nothing',
  async (ctx) => {
    const { app, owner, server } = await signedInOwner(ctx, 'dupes');
    const id = `${owner.uid}_12highstreetleedsannlee`;
    await server.commit(owner, [{ kind: 'set', path: `customers/${id}`, data: seeded(owner, { name: 'Ann Lee', address: TYPED_ADDRESS }) }]);

    const { page } = app;
    await byId(app, 'tab-addcustomer').click();
    // Another case and spacing make the same key.
    await byId(app, 'add-name').fill('ann  lee');
    await pickAddressOnMap(app, '12 HIGH STREET,  LEEDS');
    await byId(app, 'add-price').fill('40');
    await byLabel(app, 'Save new customer').click();

    const dialog = page.getByTestId('app-alert');
    await dialog.getByText('Duplicate Address', { exact: true }).waitFor();
    await dialog.getByText('A customer at this address already exists.', { exact: true }).waitFor();
    await answerAlert(app, 'A customer at this address already exists.', 'OK');
    // The form keeps its entries and the stored customer is as it was.
    await expect(byId(app, 'add-name').inputValue()).resolves.toBe('ann  lee');
    await expect(byId(app, 'add-price').inputValue()).resolves.toBe('40');
    expect(await server.get(owner, `customers/${id}`)).toMatchObject({ name: 'Ann Lee', price: 15 });

    // Another name at the same address is another customer.
    await byId(app, 'add-name').fill('Bob Lee');
    await byLabel(app, 'Save new customer').click();
    await byId(app, 'home-screen').waitFor({ timeout: 20_000 });
    await eventually(() => server.get(owner, `customers/${owner.uid}_12highstreetleedsboblee`), (d) => d?.price === 40);
    expect(await server.get(owner, `customers/${id}`)).toMatchObject({ name: 'Ann Lee', price: 15 });
    expect(unexpectedErrors(app)).toEqual([]);
  },
  120_000,
);

/** Drags a row sideways with the mouse, as a finger swipes it. */
async function swipeRow(app: AppPage, id: string, dx: number): Promise<void> {
  const box = await customerRow(app, id).boundingBox();
  if (!box) throw new Error(`row ${id} is not on screen`);
  const y = box.y + box.height / 2;
  const x = dx > 0 ? box.x + 20 : box.x + box.width - 20;
  await app.page.mouse.move(x, y);
  await app.page.mouse.down();
  await app.page.mouse.move(x + dx, y, { steps: 12 });
  await app.page.mouse.up();
}

e2eTest(
  'a customer swiped away on the list moves to the recycle bin only once the deletion is confirmed',
  async (ctx) => {
    const { app, owner, server } = await signedInOwner(ctx, 'bins');
    const id = `${owner.uid}_9millroadcarolday`;
    const fields = seeded(owner, { name: 'Carol Day', address: '9 Mill Road, Leeds', price: 21 });
    await server.commit(owner, [{ kind: 'set', path: `customers/${id}`, data: fields }]);

    const { page } = app;
    await page.getByTestId('tab-allcustomers').click();
    await customerRow(app, id).getByText('9 Mill Road').waitFor({ timeout: 20_000 });

    // Every write the page sends that puts Carol in the bin.
    const binWrites: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v1/db/commit') && (r.postData() ?? '').includes(`deletedCustomers/${id}`)) binWrites.push(r.url());
    });
    const deleteAction = page.getByLabel('Delete Carol Day');
    await swipeRow(app, id, 160);
    await deleteAction.click();
    const dialog = page.getByTestId('app-alert');
    await dialog.getByText('Delete Customer', { exact: true }).waitFor();
    await dialog.getByText('Move Carol Day to the Recycle Bin?', { exact: true }).waitFor();
    await answerAlert(app, 'Move Carol Day to the Recycle Bin?', 'Cancel');
    expect(await server.get(owner, `customers/${id}`)).not.toBeNull();
    expect(await server.get(owner, `deletedCustomers/${id}`)).toBeNull();

    await swipeRow(app, id, 160);
    await deleteAction.click();
    await answerAlert(app, 'Move Carol Day to the Recycle Bin?', 'Delete');
    await customerRow(app, id).waitFor({ state: 'detached', timeout: 20_000 });

    const binned = await eventually(() => server.get(owner, `deletedCustomers/${id}`), (d) => d !== null);
    expect(await server.get(owner, `customers/${id}`)).toBeNull();
    // Only the confirmed deletion wrote anything: the cancelled one sent nothing.
    expect(binWrites).toHaveLength(1);
    const { deletedAt, ...rest } = binned as DocData;
    expect(rest).toEqual(fields);
    expect(deletedAt).toBeInstanceOf(Timestamp);
    expect(Math.abs((deletedAt as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
    await page.getByText('No customers found').waitFor();
    expect(app.errors()).toEqual([]);
  },
  120_000,
);
