/*
 * Checks the pure functions behind the invoice list, from a date's month key through grouping to
 * the flat items and their offsets. The first blocks build timestamps and parsed invoices with two
 * small helpers; the layout block uses barer objects of its own. Expected keys and texts follow
 * local time and the en-GB format.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { parseInvoice, type InvoiceWithId } from '@/core/records/invoices';

import {
  deleteQuestion,
  fmtDetailDate,
  fmtListDate,
  groupInvoices,
  INVOICE_ITEM_HEIGHTS,
  invoiceCountText,
  invoiceItemOffsets,
  invoiceListItems,
  monthKey,
  monthLabel,
  openMonthsAfterResult,
} from '@/invoices/invoiceList';

/**
 * Takes the month as people count it, 1 to 12, and subtracts one for Date. Noon local time keeps
 * the default well away from a day boundary.
 */
const at = (y: number, m: number, d: number, h = 12) => Timestamp.fromDate(new Date(y, m - 1, d, h));
const inv = (id: string, status: string, date: Timestamp | null) => parseInvoice({ status, date, createdAt: date }, id);

describe('month keys and labels', () => {
  // The midnight case needs a test run in a zone ahead of UTC at that moment, such as the UK on
  // summer time; under UTC the same instant would give '2026-03'.
  test.each<[string, unknown, string]>([
    ['a timestamp', at(2025, 3, 9), '2025-03'],
    ['a plain date', new Date(2026, 11, 31, 23, 30), '2026-12'],
    ['a date text', '2026-07-14T10:00:00', '2026-07'],
    // 00:30 on 1 April in the UK is still 31 March in UTC: the local month counts.
    ['just past midnight, local time', Timestamp.fromDate(new Date(Date.UTC(2026, 2, 31, 23, 30))), '2026-04'],
    ['no date', undefined, '0000-00'],
    ['an unreadable date', 'soon', '0000-00'],
  ])('%s', (_case, date, key) => {
    expect(monthKey(date)).toBe(key);
  });

  test.each([
    ['2025-03', 'March 2025'],
    ['2026-12', 'December 2026'],
    ['0000-00', 'Unknown'],
  ])('%s reads %s', (key, label) => {
    expect(monthLabel(key)).toBe(label);
  });
});

describe('fmtDate', () => {
  test.each<[string, unknown, string, string]>([
    ['a timestamp', at(2026, 7, 14), 'Tue, 14 Jul 2026', '14 Jul 2026'],
    ['a plain date', new Date(2026, 6, 18, 9), 'Sat, 18 Jul 2026', '18 Jul 2026'],
    ['no date', null, '', ''],
  ])('%s', (_case, date, list, detail) => {
    expect(fmtListDate(date)).toBe(list);
    expect(fmtDetailDate(date)).toBe(detail);
  });
});

describe('grouping', () => {
  const list = [
    inv('r1', 'generated', at(2026, 7, 14)),
    inv('s1', 'sent', at(2026, 7, 10)),
    inv('p1', 'pending', at(2026, 6, 2)),
    inv('u1', 'sent', null),
    inv('e1', 'error', at(2026, 7, 1)),
    inv('r2', 'generated', at(2025, 1, 1)),
    inv('x1', 'archived', at(2026, 6, 30)),
  ];

  // June lists p1 before x1 although p1 is older, which shows that order within a month comes from
  // the list and not the date. '0000-00' sorts below real months as plain text, so undated
  // invoices end up last without a special case.
  test('ready ones first in list order, never in a month; the rest by month, newest first, unknown last', () => {
    const { ready, months } = groupInvoices(list);
    expect(ready.map((i) => i.id)).toEqual(['r1', 'r2']);
    expect(months.map((g) => [g.key, g.invoices.map((i) => i.id)])).toEqual([
      ['2026-07', ['s1', 'e1']],
      ['2026-06', ['p1', 'x1']],
      ['0000-00', ['u1']],
    ]);
  });

  // r2 is ready and the only invoice of January 2025, yet '2025-01' is opened. In the second call
  // one open month is enough to stop the others from being added.
  test('the first result opens every month, ready ones included; an open set is kept', () => {
    expect([...openMonthsAfterResult(new Set(), list)].sort()).toEqual(['0000-00', '2025-01', '2026-06', '2026-07']);
    expect([...openMonthsAfterResult(new Set(['2026-06']), list)]).toEqual(['2026-06']);
  });

  test.each([
    [0, '0 invoices', 'Delete 0 invoices? This cannot be undone.'],
    [1, '1 invoice', 'Delete 1 invoice? This cannot be undone.'],
    [3, '3 invoices', 'Delete 3 invoices? This cannot be undone.'],
  ])('%i: the count and the delete question', (n, count, question) => {
    expect(invoiceCountText(n)).toBe(count);
    expect(deleteQuestion(n)).toBe(question);
  });
});

describe('the list laid out without measuring', () => {
  // Shadows the helper above and skips parseInvoice, giving just the fields that grouping and
  // layout read.
  const inv = (id: string, status: string, month: number) =>
    ({ id, status, date: Timestamp.fromDate(new Date(2026, month - 1, 3)) }) as unknown as InvoiceWithId;

  test('ready rows, then month headers with the open months\' rows, each at the sum of the heights above it', () => {
    // June is open and May is closed, so b gets no row of its own.
    const groups = groupInvoices([inv('r1', 'generated', 7), inv('a', 'sent', 6), inv('b', 'sent', 5)]);
    const items = invoiceListItems(groups, new Set(['2026-06']));
    expect(items.map((i) => i.key)).toEqual(['ready', 'r-r1', 'm-2026-06', 'g-a', 'm-2026-05']);
    const { readyTitle, row, month } = INVOICE_ITEM_HEIGHTS;
    // With heights of 32, 96 and 48 this is 0, 32, 128, 176 and 272.
    expect(invoiceItemOffsets(items)).toEqual([0, readyTitle, readyTitle + row, readyTitle + row + month, readyTitle + 2 * row + month]);
  });
});
