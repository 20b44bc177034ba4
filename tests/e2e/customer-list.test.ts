// Browser flow of a large business: the All customers list of a thousand customers reaches its last row when
// scrolled to the end, and places every row where its fixed row height says.
import { Timestamp } from '@/core/data/Timestamp';
import type { WriteOp } from '@/core/data/docValues';
import { api } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';

setupStack({ withBackend: true });

const COUNT = 1000;
const BATCH = 500;

// Named so that the list's name order is their number order; every seventh is both frozen and quoted,
// the tallest a row can be.
function customers(ownerId: string): { id: string; write: WriteOp }[] {
  return Array.from({ length: COUNT }, (_, i) => {
    const n = String(i + 1).padStart(4, '0');
    const id = `${ownerId}_list${n}`;
    const both = i % 7 === 0;
    const data = {
      ownerId,
      name: `Customer ${n}`,
      address: `${i + 1} Mill Road, Leeds`,
      price: 15,
      frequency: '4 Weeks',
      isQuote: both,
      Freeze: both,
      scheduledClean: Timestamp.fromMillis(Date.UTC(2026, 0, 5, 12) + i * 3_600_000),
    };
    return { id, write: { kind: 'set', path: `customers/${id}`, data } };
  });
}

// The list's scrolling element and a row's place in its content, read in the page.
const ROW_PLACE = `([listId, rowId]) => {
  const list = document.querySelector('[data-testid="' + listId + '"]');
  const scrollable = (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible';
  let scroller = list;
  while (scroller && !scrollable(scroller)) scroller = scroller.parentElement;
  if (!scroller) scroller = [...list.querySelectorAll('*')].find(scrollable);
  const row = document.querySelector('[data-testid="' + rowId + '"]');
  if (!scroller || !row) return null;
  const r = row.getBoundingClientRect();
  return { top: r.top - scroller.getBoundingClientRect().top + scroller.scrollTop, height: r.height };
}`;

const END_SCROLL = `(listId) => {
  const list = document.querySelector('[data-testid="' + listId + '"]');
  const scrollable = (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible';
  let scroller = list;
  while (scroller && !scrollable(scroller)) scroller = scroller.parentElement;
  if (!scroller) scroller = [...list.querySelectorAll('*')].find(scrollable);
  scroller.scrollTop = scroller.scrollHeight;
}`;

e2eTest('a list of a thousand customers scrolled to its end shows the last customer where the row height puts it', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('list');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Big Round', fullName: 'Robin' });
  const all = customers(owner.uid);
  for (let start = 0; start < all.length; start += BATCH) {
    await server.commit(owner, all.slice(start, start + BATCH).map((c) => c.write));
  }

  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  const { page } = app;
  await page.getByTestId('tab-allcustomers').click();
  const first = all[0].id;
  const last = all[COUNT - 1].id;
  await page.getByTestId(`customer-row-${first}`).getByText('Customer 0001').waitFor({ timeout: 20_000 });

  const placeOf = (id: string) =>
    page.evaluate(`(${ROW_PLACE})(${JSON.stringify(['customer-list', `customer-row-${id}`])})`) as Promise<{ top: number; height: number } | null>;
  const top = await placeOf(first);
  const plain = await placeOf(all[1].id);
  expect(top).not.toBeNull();
  // A row with both tags is as tall as one without.
  expect(plain?.height).toBe(top!.height);

  await page.evaluate(`(${END_SCROLL})('customer-list')`);
  const lastRow = page.getByTestId(`customer-row-${last}`);
  await lastRow.getByText('Customer 1000').waitFor({ timeout: 15_000 });
  await expect(lastRow.isVisible()).resolves.toBe(true);
  const end = await placeOf(last);
  expect(end).toEqual({ top: top!.top + (COUNT - 1) * top!.height, height: top!.height });
  expect(app.errors()).toEqual([]);
}, 120_000);
