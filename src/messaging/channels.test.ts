/*
 * Checks how a text falls from one sending channel to the next, with the phone's link opener and
 * the server call both faked. The sending cases make chosen URL schemes or the server call fail,
 * then compare the outcome with the links tried and the server calls made. The fakes and the
 * record of links are shared, so they are put back before each test. The last cases pin down the
 * phone number forms that the links and the server call rely on.
 */
import { Linking } from 'react-native';
import { clearOpenedUrls, openedUrls } from '@/core/platform/openUrl';
import {
  cascadeOrder,
  cleanPhone,
  normalizeForWhatsApp,
  sendIntent,
  type ChannelContext,
  type ChannelName,
  type MessageIntent,
} from '@/messaging/channels';

/**
 * The name has to begin with "mock": jest lifts the jest.mock calls above the imports and lets
 * their factories use outside variables named that way. It is read only when a callable runs,
 * after it has been assigned.
 */
const mockCall = jest.fn();
jest.mock('@/core/hosted/backend', () => ({ functions: { type: 'functions', region: 'default' } }));
jest.mock('@/core/hosted/functions', () => ({
  httpsCallable: (_functions: unknown, name: string) => (data: unknown) => mockCall(name, data),
}));

/**
 * In-app needs both the flag and a number. This context has both; each of the next two lacks
 * exactly one.
 */
const withInApp: ChannelContext = { flags: { messaging: true }, settings: { telnyxPhoneNumber: '+447700900001' } };
const noNumber: ChannelContext = { flags: { messaging: true }, settings: { telnyxPhoneNumber: '' } };
const flagOff: ChannelContext = { flags: { messaging: false }, settings: { telnyxPhoneNumber: '+447700900001' } };

/**
 * The message holds characters that would end or alter a link's query if left raw: &, ?, #, + and
 * a line break.
 */
const intent: MessageIntent = {
  customer: { id: 'c1', name: 'Ann Lee', mobile: '07700 900123' },
  message: 'Paid £20 & thanks? #1 +tip\nSee you',
};

/** Which schemes the platform refuses, as when an app is not installed. */
let refused: string[] = [];
/**
 * Refused links are listed too, so this shows every scheme tried, in order.
 */
const schemesOpened = () => openedUrls().map((u) => u.slice(0, u.indexOf(':')));

beforeEach(() => {
  refused = [];
  clearOpenedUrls();
  // mockReset also drops the answer set by an earlier test, so the default success has to be set
  // again after it.
  mockCall.mockReset().mockResolvedValue({ data: { sent: true } });
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    if (refused.some((s) => url.startsWith(`${s}:`))) throw new Error('No app takes this link');
    return true;
  });
});

describe('cascadeOrder', () => {
  // An unavailable in-app is dropped, not moved back: preferred with no number, [in-app, whatsapp,
  // sms] becomes [whatsapp, sms].
  test.each<[ChannelName, string, ChannelContext, ChannelName[]]>([
    ['whatsapp', 'unavailable', flagOff, ['whatsapp', 'sms']],
    ['whatsapp', 'available', withInApp, ['whatsapp', 'sms', 'in-app']],
    ['sms', 'unavailable', noNumber, ['sms', 'whatsapp']],
    ['sms', 'available', withInApp, ['sms', 'whatsapp', 'in-app']],
    ['in-app', 'without a number', noNumber, ['whatsapp', 'sms']],
    ['in-app', 'with the feature off', flagOff, ['whatsapp', 'sms']],
    ['in-app', 'with no flags or settings', {}, ['whatsapp', 'sms']],
    ['in-app', 'available', withInApp, ['in-app', 'whatsapp', 'sms']],
  ])('preferred %s with in-app %s', (preferred, _case, context, order) => {
    expect(cascadeOrder(preferred, context)).toEqual(order);
  });

  test('an unknown channel name is an error', () => {
    expect(() => cascadeOrder('email' as ChannelName, withInApp)).toThrow('Unknown sending channel "email"');
  });
});

describe('sendIntent', () => {
  // After the title come the preferred channel, context, refused schemes, server behaviour,
  // outcome, schemes tried and whether the server is called. In the first row WhatsApp fails at
  // index 0 and SMS opens at index 1, so the rest from index 2 is ['in-app'].
  test.each<[string, ChannelName, ChannelContext, string[], 'ok' | 'fails', unknown, string[], boolean]>([
    ['WhatsApp missing: the SMS app opens, in-app left', 'whatsapp', withInApp, ['whatsapp'], 'ok', { outcome: 'opened', remaining: ['in-app'] }, ['whatsapp', 'smsto'], false],
    ['WhatsApp missing, no in-app: nothing left', 'whatsapp', flagOff, ['whatsapp'], 'ok', { outcome: 'opened', remaining: [] }, ['whatsapp', 'smsto'], false],
    ['in-app fails: WhatsApp opens next', 'in-app', withInApp, [], 'fails', { outcome: 'opened', remaining: ['sms'] }, ['whatsapp'], true],
    ['in-app sends: nothing opens', 'in-app', withInApp, [], 'ok', { outcome: 'sent' }, [], true],
    ['SMS app refused: WhatsApp is tried next', 'sms', withInApp, ['smsto'], 'ok', { outcome: 'opened', remaining: ['in-app'] }, ['smsto', 'whatsapp'], false],
    ['both apps refused: in-app sends', 'sms', withInApp, ['smsto', 'whatsapp'], 'ok', { outcome: 'sent' }, ['smsto', 'whatsapp'], true],
    ['every channel fails', 'sms', withInApp, ['smsto', 'whatsapp'], 'fails', { outcome: 'failed' }, ['smsto', 'whatsapp'], true],
  ])('%s', async (_case, preferred, context, refuse, server, outcome, opened, called) => {
    refused = refuse;
    if (server === 'fails') mockCall.mockRejectedValue(Object.assign(new Error('no connection'), { code: 'functions/unavailable' }));
    expect(await sendIntent(intent, cascadeOrder(preferred, context), context)).toEqual(outcome);
    expect(schemesOpened()).toEqual(opened);
    // Once an app has opened, the server must stay untouched, or the customer could get the text
    // twice.
    expect(mockCall).toHaveBeenCalledTimes(called ? 1 : 0);
  });

  test('an empty order fails without trying any channel', async () => {
    expect(await sendIntent(intent, [], withInApp)).toEqual({ outcome: 'failed' });
    expect(openedUrls()).toEqual([]);
    expect(mockCall).not.toHaveBeenCalled();
  });

  // The call itself resolves here, so only the explicit false in the answer makes it a failure.
  test('a server answer that says the text did not go is not reported as sent', async () => {
    mockCall.mockResolvedValue({ data: { sent: false } });
    expect(await sendIntent(intent, ['in-app'], withInApp)).toEqual({ outcome: 'failed' });
  });

  test('continuing with a remaining in-app calls the server even after the number was removed', async () => {
    expect(await sendIntent(intent, ['in-app'], noNumber)).toEqual({ outcome: 'sent' });
    // The server gets the number without spaces but still with its leading 0, unlike the WhatsApp
    // link, which takes the 44 form.
    expect(mockCall).toHaveBeenCalledWith('sendSms', {
      customerId: 'c1',
      customerName: 'Ann Lee',
      customerPhone: '07700900123',
      body: intent.message,
    });
  });

  // The whole order is checked before the first send. Otherwise SMS would open and the bad name
  // would be handed back in the remaining list.
  test('an unknown entry in the order is an error before anything opens', async () => {
    await expect(sendIntent(intent, ['sms', 'email' as ChannelName], withInApp)).rejects.toThrow('Unknown sending channel');
    expect(openedUrls()).toEqual([]);
  });

  test('the links carry the number and the whole message percent-encoded', async () => {
    // Refusing WhatsApp makes one send produce both links.
    refused = ['whatsapp'];
    await sendIntent(intent, ['whatsapp', 'sms'], withInApp);
    const encoded = 'Paid%20%C2%A320%20%26%20thanks%3F%20%231%20%2Btip%0ASee%20you';
    expect(openedUrls()).toEqual([`whatsapp://send?phone=447700900123&text=${encoded}`, `smsto:07700900123?body=${encoded}`]);
  });
});

// A leading 0 becomes 44, a leading + or 00 is dropped, and so is a bracketed (0). A number with
// none of these just loses its spaces.
test.each([
  ['07700 900123', '447700900123'],
  ['+44 7700 900123', '447700900123'],
  ['00 44 7700 900123', '447700900123'],
  ['+44 (0) 7700 900123', '447700900123'],
  ['0044 (0)7700 900123', '447700900123'],
  ['1 555 0100', '15550100'],
])('normalizeForWhatsApp(%j) is %j', (input, expected) => {
  expect(normalizeForWhatsApp(input)).toBe(expected);
});

test('cleanPhone removes only whitespace', () => {
  expect(cleanPhone(' +44 (0)7700\t900-123\n')).toBe('+44(0)7700900-123');
});
