/*
 * Checks the pure rules between a stored settings document and the invoice settings form, in both
 * directions. `valuesFromSettings` turns a document and the device's bank details into form
 * values; `invoiceSaveFields` turns form values into the fields to write, and `staffSaveFields`
 * then thins that write. The due days tie the two together, because the number remembered at load
 * decides whether a typed 0 is kept.
 */
import {
  DEFAULT_PAYMENT_TEXT,
  INITIAL_INVOICE_VALUES,
  invoiceSaveFields,
  staffSaveFields,
  storedDueDays,
  valuesFromSettings,
  type InvoiceSettingsValues,
} from '@/invoices/invoiceSettingsForm';

/**
 * Used where the device should contribute nothing, so the result comes from the document and the
 * defaults alone.
 */
const noBank = { accountName: '', sortCode: '', accountNumber: '' };
const deviceBank = { accountName: 'Device Name', sortCode: '11-22-33', accountNumber: '87654321' };

describe('what a stored document shows', () => {
  test('no document: every default, with the device’s bank details', () => {
    const { values, business } = valuesFromSettings(null, deviceBank);
    expect(values).toEqual({
      ...INITIAL_INVOICE_VALUES,
      bankAccountName: 'Device Name',
      bankSortCode: '11-22-33',
      bankAccountNumber: '87654321',
    });
    expect(business).toEqual({ businessName: '', businessAddress: '', businessPhone: '', hasLogo: false });
  });

  // An empty sort code and an absent account number count alike as missing, so both come from the
  // device.
  test('the document’s bank details win; the secure store fills only the empty ones', () => {
    const { values } = valuesFromSettings({ bankAccountName: 'Doc Name', bankSortCode: '' }, deviceBank);
    expect([values.bankAccountName, values.bankSortCode, values.bankAccountNumber]).toEqual(['Doc Name', '11-22-33', '87654321']);
  });

  // A stored 0 is a real number and shows as '0', while null falls back to 4 and 20. The show
  // switches compare with exactly false, so 0 leaves one on; the other two flags go by truthiness.
  test.each<[string, Record<string, unknown>, Partial<InvoiceSettingsValues>]>([
    ['a stored 0 due days and rate', { invoiceDueDays: 0, taxRate: 0 }, { dueDaysText: '0', taxRateText: '0' }],
    ['null numbers', { invoiceDueDays: null, taxRate: null }, { dueDaysText: '4', taxRateText: '20' }],
    ['empty texts', { invoicePrefix: '', invoiceMethod: '', invoicePaymentMethodText: '' }, { invoicePrefix: 'INV', invoiceMethod: 'email', invoicePaymentMethodText: DEFAULT_PAYMENT_TEXT }],
    ['switches off only when exactly false', { showBankDetailsOnInvoice: false, showBusinessDetailsOnInvoice: 0 }, { showBankDetailsOnInvoice: false, showBusinessDetailsOnInvoice: true }],
    ['truthy flags', { taxEnabled: 1, invoiceEnabledByDefault: 'yes' }, { taxEnabled: true, invoiceEnabledByDefault: true }],
  ])('%s', (_case, stored, expected) => {
    expect(valuesFromSettings(stored, noBank).values).toMatchObject(expected);
  });

  test('the logo flag and the business details', () => {
    // `hasLogo` only says that a non-empty logo URL is stored; the URL itself is not handed on.
    expect(valuesFromSettings({ businessName: 'Shine', businessPhone: '+44 7700', invoiceLogoUrl: 'https://x/l.jpg' }, noBank).business).toEqual({
      businessName: 'Shine',
      businessAddress: '',
      businessPhone: '+44 7700',
      hasLogo: true,
    });
  });
});

describe('Save Details', () => {
  // `loaded` is the due days number remembered from the document; null means it held none.
  const save = (patch: Partial<InvoiceSettingsValues>, loaded: number | null = null) =>
    invoiceSaveFields({ ...INITIAL_INVOICE_VALUES, ...patch }, 'biz', loaded);

  // The sending method and the enabled-by-default flag are form values too, but they are not part
  // of this write.
  test('writes exactly the eleven fields with the owner, in order', () => {
    expect(Object.keys(save({}))).toEqual([
      'ownerId', 'invoicePrefix', 'invoiceDueDays', 'taxEnabled', 'taxRate', 'bankAccountName', 'bankSortCode',
      'bankAccountNumber', 'showBusinessDetailsOnInvoice', 'showBankDetailsOnInvoice', 'invoicePaymentMethodText',
    ]);
  });

  // A typed 0 becomes 4 unless the document already held 0: ('0', null) gives 4 and ('0', 0) gives
  // 0. Numbers are read from the start of the text, so '7.5' gives 7 days and '17.5%' a rate of
  // 17.5. An empty rate is saved as 0, not as the default 20.
  test.each<[string, Partial<InvoiceSettingsValues>, number | null, Record<string, unknown>]>([
    ['due days 0 typed', { dueDaysText: '0' }, null, { invoiceDueDays: 4 }],
    ['due days empty', { dueDaysText: '' }, null, { invoiceDueDays: 4 }],
    ['due days letters', { dueDaysText: 'soon' }, null, { invoiceDueDays: 4 }],
    ['due days 7.5', { dueDaysText: '7.5' }, null, { invoiceDueDays: 7 }],
    ['a stored 0 left as it was', { dueDaysText: '0' }, 0, { invoiceDueDays: 0 }],
    ['a stored 0 changed', { dueDaysText: '9' }, 0, { invoiceDueDays: 9 }],
    ['rate empty', { taxRateText: '' }, null, { taxRate: 0 }],
    ['rate 17.5%', { taxRateText: '17.5%' }, null, { taxRate: 17.5 }],
    ['rate kept with tax off', { taxEnabled: false, taxRateText: '5' }, null, { taxRate: 5, taxEnabled: false }],
    ['a lower-case prefix between spaces', { invoicePrefix: '  cv ' }, null, { invoicePrefix: 'cv' }],
    ['an empty prefix', { invoicePrefix: '   ' }, null, { invoicePrefix: 'INV' }],
    ['a payment text of spaces', { invoicePaymentMethodText: '   ' }, null, { invoicePaymentMethodText: DEFAULT_PAYMENT_TEXT }],
    ['bank fields trimmed, shown or not', { bankSortCode: ' 20-00-00 ', showBankDetailsOnInvoice: false }, null, { bankSortCode: '20-00-00', showBankDetailsOnInvoice: false }],
  ])('%s', (_case, patch, loaded, expected) => {
    expect(save(patch, loaded)).toMatchObject(expected);
  });

  test.each<[string, Partial<InvoiceSettingsValues>, string[]]>([
    ['the prefix changed, the bank details as loaded', { invoicePrefix: 'CV' }, []],
    ['the account number changed', { bankAccountNumber: '99999999' }, ['bankAccountNumber']],
    ['the bank block hidden', { showBankDetailsOnInvoice: false }, ['showBankDetailsOnInvoice']],
  ])('a staff member’s save, %s, keeps only the bank fields they changed', (_case, patch, bankKept) => {
    // The patch goes on top of these loaded values, and a bank field is dropped when its saved
    // form equals the loaded one. The untouched empty sort code therefore drops out like the
    // filled fields.
    const loaded = { ...INITIAL_INVOICE_VALUES, bankAccountName: 'A. Owner', bankAccountNumber: '12345678' };
    const fields = staffSaveFields(save({ ...loaded, ...patch }), loaded);
    const bankFields = ['bankAccountName', 'bankSortCode', 'bankAccountNumber', 'showBankDetailsOnInvoice'];
    expect(Object.keys(fields).filter((k) => bankFields.includes(k))).toEqual(bankKept);
    expect(fields).toMatchObject({ ownerId: 'biz', invoicePrefix: patch.invoicePrefix ?? 'INV' });
  });

  // The text '0' is not a number, so it gives null and cannot keep a typed 0 from becoming 4.
  test('the remembered due days are the stored number only', () => {
    expect([storedDueDays({ invoiceDueDays: 0 }), storedDueDays({}), storedDueDays(null), storedDueDays({ invoiceDueDays: '0' })]).toEqual([0, null, null, null]);
  });
});
