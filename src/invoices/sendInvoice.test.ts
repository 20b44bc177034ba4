/*
 * Runs sendInvoice with the callable layer and the phone's link opener faked, while customers and
 * invoices live in the sandbox store. A test sets what the server answers and which schemes the
 * phone refuses, calls sendInvoice, then compares the report, the server calls, the links tried
 * and the stored invoice. The fakes read their shared variables at call time, so a test may change
 * them after the common setup, which puts them back before the next test.
 */
import { Linking } from 'react-native';
import { setDemoMode } from '@/core/data/demoMode';
import { clearOpenedUrls, openedUrls } from '@/core/platform/openUrl';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import type { ChannelContext } from '@/messaging/services';

import { sendInvoice, type SendInvoiceInput } from '@/invoices/sendInvoice';

/**
 * Jest lifts the module mocks above the imports and lets their factories use outer variables whose
 * names begin with "mock". This one is read only when a callable is invoked, by which time it has
 * been assigned.
 */
const mockCall = jest.fn();
jest.mock('@/core/hosted/backend', () => ({ functions: { type: 'functions', region: 'default' } }));
jest.mock('@/core/hosted/functions', () => ({
  httpsCallable: (_functions: unknown, name: string) => (data: unknown) => mockCall(name, data),
}));

/**
 * The two contexts differ in both the messaging flag and the phone number, so together they show
 * the in-app channel off and on.
 */
const noInApp: ChannelContext = { flags: { messaging: false }, settings: { telnyxPhoneNumber: '' } };
const withInApp: ChannelContext = { flags: { messaging: true }, settings: { telnyxPhoneNumber: '+447700900001' } };

/**
 * Seeded before each test and compared whole afterwards: an extra status, sentAt or sentVia field
 * would break the equality, which is how the tests prove that nothing was written.
 */
const GENERATED = { id: 'inv1', ownerId: 'own1', customerId: 'c1', status: 'generated', invoiceNumber: 'INV-1003' };

/** Schemes the phone refuses, as when the app is not installed. */
let refused: string[] = [];
/**
 * Left as unknown so that a test can make the server answer null or leave out the link.
 */
let shareLink: unknown;
let smsSent: boolean;

/**
 * Refused links are listed too, so this gives the schemes tried, in order, and not just those that
 * opened.
 */
const schemesOpened = () => openedUrls().map((u) => u.slice(0, u.indexOf(':')));
/**
 * Takes the last link from its body or text parameter to the end and decodes it, so
 * "smsto:077?body=Hi%20Ann" gives "Hi Ann". The message has to be the last parameter, or what
 * follows would be read as part of it.
 */
const textOpened = () => {
  const url = openedUrls()[openedUrls().length - 1];
  return decodeURIComponent(url.slice(url.search(/(body|text)=/)).replace(/^(body|text)=/, ''));
};
const callsTo = (name: string) => mockCall.mock.calls.filter(([n]) => n === name).map(([, data]) => data);

function input(over: Partial<SendInvoiceInput> = {}): SendInvoiceInput {
  return {
    invoiceId: 'inv1',
    customerName: 'Ann Lee',
    customerEmail: 'ann@example.com',
    customerId: 'c1',
    invoiceNumber: 'INV-1003',
    amount: 25,
    method: 'sms',
    ctx: noInApp,
    ...over,
  };
}

// Order matters here: the reset drops the calls and the implementations left by the previous test,
// such as a rejection set for every name, before the normal answers are installed again.
beforeEach(() => {
  refused = [];
  smsSent = true;
  shareLink = { url: 'https://vt.example/invoice/inv1', invoiceNumber: 'INV-1003' };
  clearOpenedUrls();
  mockCall.mockReset().mockImplementation(async (name: string) => {
    if (name === 'getInvoiceShareLink') return { data: shareLink };
    if (name === 'sendSms') return { data: { sent: smsSent } };
    return { data: null };
  });
  // The colon is part of the match, so refusing "sms" would not refuse "smsto:". A throw here is
  // how a channel's app counts as unavailable and the next one gets its turn.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    if (refused.some((s) => url.startsWith(`${s}:`))) throw new Error('No app takes this link');
    return true;
  });
  // Emptied before seeding, so an invoice marked sent by one test cannot reach the next.
  sandboxStore.reset();
  sandboxStore.seedCollection('customers', [{ id: 'c1', name: 'Ann Lee', mobile: '07700 900123' }]);
  sandboxStore.seedCollection('invoices', [GENERATED]);
  setDemoMode(true);
});
afterAll(() => setDemoMode(false));

describe('by e-mail', () => {
  // An empty and an absent address both give "the customer" in the report. The address never goes
  // to the server, which receives the invoice id alone.
  test.each([
    ['with an address', 'ann@example.com', 'Invoice emailed to ann@example.com.'],
    ['without an address', '', 'Invoice emailed to the customer.'],
    ['with no address given', undefined, 'Invoice emailed to the customer.'],
  ])('asks the server to mail it and writes nothing, %s', async (_case, customerEmail, detail) => {
    await expect(sendInvoice(input({ method: 'email', customerEmail }))).resolves.toEqual({ method: 'email', detail });
    expect(mockCall.mock.calls).toEqual([['sendInvoiceEmail', { invoiceId: 'inv1' }]]);
    expect(openedUrls()).toEqual([]);
    expect(sandboxStore.getDoc('invoices', 'inv1')).toEqual(GENERATED);
  });

  // Each case leaves sendInvoice with an empty mobile by another route: three spaces are trimmed
  // to nothing, and without a customer id no document is read at all. No share link is requested,
  // since the e-mail is then the only server call.
  test.each<[string, Partial<SendInvoiceInput>, () => void]>([
    ['an empty mobile', {}, () => sandboxStore.seedCollection('customers', [{ id: 'c1', mobile: '' }])],
    ['a blank mobile', {}, () => sandboxStore.seedCollection('customers', [{ id: 'c1', mobile: '   ' }])],
    ['no mobile field', {}, () => sandboxStore.seedCollection('customers', [{ id: 'c1', name: 'Ann Lee' }])],
    ['a missing customer document', {}, () => sandboxStore.seedCollection('customers', [])],
    ['an invoice without a customer', { customerId: undefined }, () => undefined],
  ])('a text to a customer with %s goes by e-mail instead', async (_case, over, arrange) => {
    arrange();
    await expect(sendInvoice(input({ ...over, customerEmail: '' }))).resolves.toEqual({
      method: 'email',
      detail: 'No mobile number on file — invoice emailed to the customer instead.',
    });
    expect(mockCall.mock.calls).toEqual([['sendInvoiceEmail', { invoiceId: 'inv1' }]]);
    expect(openedUrls()).toEqual([]);
    expect(sandboxStore.getDoc('invoices', 'inv1')).toEqual(GENERATED);
  });

  // Compared by identity: the caller must receive the very same error object, not a copy or a
  // wrapper around it.
  test('a failed e-mail call reaches the caller unchanged', async () => {
    const failure = new Error('Mail server down');
    mockCall.mockRejectedValue(failure);
    await expect(sendInvoice(input({ method: 'email' }))).rejects.toBe(failure);
  });
});

describe('by text', () => {
  test('texts the link over the SMS app and marks the invoice sent', async () => {
    // Taken before the call to give a lower bound for sentAt without freezing the clock.
    const before = Date.now();
    await expect(sendInvoice(input())).resolves.toEqual({ method: 'sms', detail: 'Invoice sent to Ann Lee via sms.' });
    expect(callsTo('getInvoiceShareLink')).toEqual([{ invoiceId: 'inv1' }]);
    expect(callsTo('sendInvoiceEmail')).toEqual([]);
    expect(schemesOpened()).toEqual(['smsto']);
    // The stored mobile is "07700 900123"; the link must carry it without the space.
    expect(openedUrls()[0]).toMatch(/^smsto:07700900123\?/);
    expect(textOpened()).toBe('Hi Ann Lee, here is your invoice INV-1003 for £25.00: https://vt.example/invoice/inv1');
    const stored = sandboxStore.getDoc('invoices', 'inv1')!;
    expect(stored).toMatchObject({ status: 'sent', sentVia: 'sms', invoiceNumber: 'INV-1003' });
    expect(stored.sentAt).toBeInstanceOf(Timestamp);
    expect((stored.sentAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
  });

  // The number is the first filled one of the link's, the invoice's and a dash, so an empty string
  // counts as missing. Amounts have two decimals: 12.5 reads £12.50.
  test.each<[string, unknown, string | undefined, number | undefined, string]>([
    ['the link number comes first', { url: 'https://l/1', invoiceNumber: 'INV-9' }, 'INV-1', 25, 'INV-9 for £25.00'],
    ['the invoice number stands in', { url: 'https://l/1' }, 'INV-1', 12.5, 'INV-1 for £12.50'],
    ['neither gives a dash', { url: 'https://l/1', invoiceNumber: '' }, undefined, 25, '— for £25.00'],
    ['no amount is £0.00', { url: 'https://l/1' }, 'INV-1', undefined, 'INV-1 for £0.00'],
  ])('message: %s', async (_case, link, invoiceNumber, amount, part) => {
    shareLink = link;
    await sendInvoice(input({ invoiceNumber, amount }));
    expect(textOpened()).toBe(`Hi Ann Lee, here is your invoice ${part}: https://l/1`);
  });

  // The report and sentVia must follow the channel that opened, not the one asked for. With an
  // order of whatsapp then sms and nothing remaining after the SMS app, the index is 2 - 0 - 1 =
  // 1, which is sms.
  test('WhatsApp that cannot open falls to the SMS app, and the invoice says it went by SMS', async () => {
    refused = ['whatsapp'];
    await expect(sendInvoice(input({ method: 'whatsapp' }))).resolves.toEqual({
      method: 'sms',
      detail: 'Invoice sent to Ann Lee via sms.',
    });
    expect(schemesOpened()).toEqual(['whatsapp', 'smsto']);
    expect(sandboxStore.getDoc('invoices', 'inv1')).toMatchObject({ status: 'sent', sentVia: 'sms' });
  });

  // The columns after the name are the context, the server's answer, the refused schemes, the
  // schemes expected to be tried, the recorded channel and its wording. In the last case the
  // server would answer "sent", yet WhatsApp opens, so the context alone rules the in-app channel
  // out.
  test.each<[string, ChannelContext, boolean, string[], string[], string, string]>([
    ['the server sends it', withInApp, true, [], [], 'in-app', 'in-app messaging'],
    ['a failed server send falls to WhatsApp', withInApp, false, [], ['whatsapp'], 'whatsapp', 'whatsapp'],
    ['a failed server send and no WhatsApp fall to the SMS app', withInApp, false, ['whatsapp'], ['whatsapp', 'smsto'], 'sms', 'sms'],
    ['without the in-app channel WhatsApp opens', noInApp, true, [], ['whatsapp'], 'whatsapp', 'whatsapp'],
  ])('in-app asked for: %s, recorded as the channel that carried it', async (_case, ctx, sent, refuse, schemes, via, word) => {
    smsSent = sent;
    refused = refuse;
    await expect(sendInvoice(input({ method: 'in-app', ctx }))).resolves.toEqual({
      method: via,
      detail: `Invoice sent to Ann Lee via ${word}.`,
    });
    expect(schemesOpened()).toEqual(schemes);
    expect(sandboxStore.getDoc('invoices', 'inv1')).toMatchObject({ status: 'sent', sentVia: via });
  });

  test('the server text goes to the stored mobile under the customer id', async () => {
    await sendInvoice(input({ method: 'in-app', ctx: withInApp }));
    // Matches only the fields that identify the recipient, so other fields in the request do not
    // matter here.
    expect(callsTo('sendSms')).toEqual([
      expect.objectContaining({ customerId: 'c1', customerName: 'Ann Lee', customerPhone: '07700900123' }),
    ]);
  });

  // The rejection comes before the update, so an invoice that reached nobody keeps its "generated"
  // status and can be sent again.
  test('every channel failing rejects and leaves the invoice as it was', async () => {
    refused = ['whatsapp', 'smsto'];
    await expect(sendInvoice(input({ method: 'whatsapp' }))).rejects.toThrow('Could not send — no messaging method available.');
    expect(sandboxStore.getDoc('invoices', 'inv1')).toEqual(GENERATED);
  });

  // A null reply must give the same plain message as a reply lacking a url, not a type error from
  // reading a field of null.
  test.each([
    ['no answer', null],
    ['an answer without a link', { invoiceNumber: 'INV-1003' }],
  ])('a share link with %s rejects before anything is texted', async (_case, link) => {
    shareLink = link;
    await expect(sendInvoice(input())).rejects.toThrow('Could not get the link to the invoice.');
    expect(openedUrls()).toEqual([]);
    expect(sandboxStore.getDoc('invoices', 'inv1')).toEqual(GENERATED);
  });

  test('a failed share-link call reaches the caller unchanged', async () => {
    const failure = new Error('functions/not-found');
    // Only the link call fails, so the rejection can come from nowhere else.
    mockCall.mockImplementation(async (name: string) => {
      if (name === 'getInvoiceShareLink') throw failure;
      return { data: null };
    });
    await expect(sendInvoice(input())).rejects.toBe(failure);
    expect(openedUrls()).toEqual([]);
  });
});
