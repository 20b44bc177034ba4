/*
 * Checks the badge, number and amount texts that the invoice list and detail screen share. Raw
 * fields mostly go through `parseInvoice` first, as on the screens, so the expected labels cover
 * the parser's fallbacks together with the display rules. The colour and amount helpers get raw
 * values directly, because they accept unknown input themselves.
 */
import { Colors } from '@/core/widgets/theme';
import { parseInvoice } from '@/core/records/invoices';

import {
  invoiceAmountText,
  invoiceNumberPrefix,
  invoiceNumberText,
  invoiceStatusStyles,
  statusLabel,
  statusStyle,
} from '@/invoices/invoiceRecord';

describe('status badge', () => {
  // A `sentVia` counts only with status 'sent', so 'archived' with 'sms' still reads as
  // generating. 'toString' must come out as plain text: a bare table lookup would find the
  // inherited function instead.
  test.each<[string, unknown, unknown, string]>([
    ['pending', 'pending', undefined, 'Generating…'],
    ['generated', 'generated', undefined, 'Ready to send'],
    ['error', 'error', 'sms', 'Error'],
    ['absent status', undefined, undefined, 'Generating…'],
    ['unlisted status', 'archived', 'sms', 'Generating…'],
    ['sent without sentVia', 'sent', undefined, 'Sent'],
    ['sent with an empty sentVia', 'sent', '', 'Sent'],
    ['sent by e-mail', 'sent', 'email', 'Sent via Email'],
    ['sent by WhatsApp', 'sent', 'whatsapp', 'Sent via WhatsApp'],
    ['sent by SMS', 'sent', 'sms', 'Sent via SMS'],
    ['sent in-app', 'sent', 'in-app', 'Sent via In-app'],
    ['sent via a value outside the table', 'sent', 'carrier pigeon', 'Sent via carrier pigeon'],
    ['sent via a name of the object prototype', 'sent', 'toString', 'Sent via toString'],
  ])('%s', (_case, status, sentVia, label) => {
    // The screens hand in the parsed invoice.
    expect(statusLabel(parseInvoice({ status, sentVia }, 'i1'))).toBe(label);
  });

  test.each<[unknown, string, string]>([
    ['pending', 'goldTint', 'goldDeep'],
    ['generated', 'sageTint', 'sageDeep'],
    ['sent', 'sageTint', 'sageDeep'],
    ['error', 'terraTint', 'terraDeep'],
    [undefined, 'goldTint', 'goldDeep'],
    ['constructor', 'goldTint', 'goldDeep'],
  ])('status %j is drawn in %s and %s', (status, background, color) => {
    expect(statusStyle(status)).toMatchObject({ background, color });
  });

  // The array form of `toHaveProperty` treats the token as one key, not as a dotted path.
  test('every badge colour is a theme token', () => {
    for (const row of Object.values(invoiceStatusStyles)) {
      expect(Colors).toHaveProperty([row.background]);
      expect(Colors).toHaveProperty([row.color]);
    }
  });
});

describe('number', () => {
  test.each<[unknown, string, string]>([
    ['INV-1000', 'INV-1000', 'INV-1000 · '],
    [undefined, 'Pending number', ''],
    ['', 'Pending number', ''],
  ])('%j shows as %j on the detail screen and %j before a list date', (invoiceNumber, detail, prefix) => {
    const invoice = parseInvoice({ invoiceNumber }, 'i1');
    expect(invoiceNumberText(invoice)).toBe(detail);
    expect(invoiceNumberPrefix(invoice)).toBe(prefix);
  });
});

describe('amount', () => {
  // 1.005 is held in binary slightly below its written value, so plain `toFixed(2)` would give
  // 1.00; the case demands 1.01.
  test.each<[unknown, string]>([
    [25, '£25.00'],
    [12.5, '£12.50'],
    [1.005, '£1.01'],
    [0, '£0.00'],
    [undefined, '£0.00'],
    [null, '£0.00'],
    [Number.NaN, '£0.00'],
  ])('%j shows as %j', (amount, text) => {
    expect(invoiceAmountText(amount)).toBe(text);
  });
});
