/*
 * Drives the conversation screen through fake reads and a fake server, and checks what it draws,
 * what it sends and which alerts it raises. `fakeDeps` captures the screen's message callback, so
 * a test renders with `show` first and then plays the live listener by calling `report`. Until
 * that first report the screen stays busy. Sends and deletes are settled by the test, either at
 * once or through a promise it holds open, so the state in between can be checked. The app state,
 * the alert mock and the route parameter are set again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Timestamp } from '@/core/data/Timestamp';
import { getEvents } from '@/core/observability/eventLog';
import type { AlertButton } from '@/core/platform/alert';
import type { SmsMessage } from '@/core/records/conversations';
import type { Customer } from '@/core/records/customers';
import { flush, renderWithApp, resetApp, testRoute, testRouter } from '@/core/testing/renderWithApp';
import { Conversation } from '@/messaging/Conversation';
import type { ConversationDeps } from '@/messaging/useConversationScreen';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outside
 * variables whose names start with `mock`. The wrapper below looks `mockAlert` up when an alert is
 * raised, by which time it has been assigned.
 */
const mockAlert = jest.fn();
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@/core/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));

/**
 * Given as `initialMetrics`, these let the provider draw its children at once; without them it
 * waits for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The mobile is stored in national form with spaces, so the tests can tell it from the
 * `+447700900123` that is shown and sent.
 */
const ANN = { id: 'ann', name: 'Ann Lee', address: '', mobile: '07700 900 123' } as Customer;

/**
 * Months count from 0, so 6 is July. `at(14, 14)` is 14 July 2025, 14:30 local time, which the
 * thread shows as "02:30 pm".
 */
const at = (day: number, hour: number) => Timestamp.fromDate(new Date(2025, 6, day, hour, 30));
const msg = (id: string, direction: 'inbound' | 'outbound', timestamp: Timestamp, status = 'delivered'): SmsMessage => ({
  id,
  body: `body ${id}`,
  direction,
  timestamp,
  status,
});

function fakeDeps(over: Partial<ConversationDeps> = {}) {
  // Does nothing until the screen subscribes; `listenMessages` then swaps in the screen's own
  // callback.
  let report: (messages: SmsMessage[]) => void = () => {};
  const deps: ConversationDeps = {
    readCustomer: jest.fn(async () => ANN),
    listenMessages: jest.fn((_id, onMessages) => {
      report = onMessages;
      return () => {};
    }),
    sendSms: jest.fn(async () => ({ sent: true })),
    deleteConversation: jest.fn(async () => null),
    // A fixed clock in milliseconds, so a test can give a server message exactly the time of a
    // local one.
    now: () => 5000,
    ...over,
  };
  // The returned function looks `report` up on each call, so it reaches the callback captured
  // after `fakeDeps` returned. `act` applies the resulting state changes before the next
  // expectation.
  return { deps, report: (messages: SmsMessage[]) => act(() => report(messages)) };
}

const show = (deps: ConversationDeps) =>
  renderWithApp(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Conversation deps={deps} />
    </SafeAreaProvider>,
  );

beforeEach(() => {
  resetApp('messaging');
  mockAlert.mockReset();
  testRoute.params = { customerId: 'ann' };
});

test('busy until the customer and the first report are in; then the thread with its date lines and labels', async () => {
  const { deps, report } = fakeDeps();
  await show(deps);
  expect(screen.getByTestId('conversation-loading')).toBeTruthy();
  // The effective business's conversation (demo mode: "demo").
  expect(deps.listenMessages).toHaveBeenCalledWith('demo_ann', expect.any(Function), expect.any(Function));
  // Reported out of order on purpose: c is from the 15th, a and b from the 14th. The date lines
  // must still come out as 14 then 15 July, one per day.
  report([msg('c', 'outbound', at(15, 9), 'queued'), msg('a', 'inbound', at(14, 8)), msg('b', 'outbound', at(14, 14), 'failed')]);
  expect(screen.getByText('Ann Lee')).toBeTruthy();
  expect(screen.getByText('No address')).toBeTruthy();
  expect(screen.getByText('+447700900123')).toBeTruthy();
  expect(screen.getAllByText(/^(Mon|Tue) 1[45] Jul$/).map((t) => t.props.children)).toEqual(['Mon 14 Jul', 'Tue 15 Jul']);
  expect(screen.getByText('02:30 pm')).toBeTruthy();
  expect(screen.getByText('Failed')).toBeTruthy();
  // Message a does have the status "delivered", but it is inbound, and status labels belong to
  // outbound messages.
  expect(screen.queryByText('Delivered')).toBeNull();
});

test('a customer id without a customer document stays on the busy indicator', async () => {
  const { deps, report } = fakeDeps({ readCustomer: jest.fn(async () => null) });
  await show(deps);
  // Even an empty report, which ends the wait for messages, is not enough while the customer is
  // null.
  report([]);
  expect(screen.getByTestId('conversation-loading')).toBeTruthy();
});

test('a send shows the local message, calls the server with the +44 number and the text as typed, and logs no full number', async () => {
  let finish: (v: unknown) => void = () => {};
  // The promise stays open until `finish` is called, which leaves time to look at the "Sending..."
  // state.
  const sendSms = jest.fn(() => new Promise((resolve) => (finish = resolve)));
  const { deps, report } = fakeDeps({ sendSms });
  await show(deps);
  report([]);
  expect(screen.getByTestId('conversation-send')).toBeDisabled();
  // Spaces alone do not count as text, so the button stays disabled. The send further down shows
  // that the spaces around real text are kept.
  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), '   ');
  expect(screen.getByTestId('conversation-send')).toBeDisabled();

  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), ' On my way ');
  fireEvent.press(screen.getByTestId('conversation-send'));
  expect(screen.getByText(' On my way ')).toBeTruthy();
  expect(screen.getByText('Sending...')).toBeTruthy();
  expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
  expect(sendSms).toHaveBeenCalledWith({
    customerId: 'ann',
    customerName: 'Ann Lee',
    customerPhone: '+447700900123',
    body: ' On my way ',
    _operationId: expect.stringMatching(/SendMessage/),
  });
  // Resolving inside `act` lets the code after the awaited call run and redraw before "Delivered"
  // is looked for.
  await act(async () => finish({ sent: true }));
  expect(screen.getByText('Delivered')).toBeTruthy();

  const lines = getEvents().filter((e) => e.category === 'SMS').map((e) => e.message);
  expect(lines).toEqual(expect.arrayContaining(['Sending SMS to Ann Lee (+*********123)', 'Calling Cloud Function: customerId=ann, phone=+*********123']));
  // Checks the digits without the country code, so a full number in either the +44 or the national
  // form without spaces would be caught.
  expect(lines.join('\n')).not.toContain('7700900123');
});

test('a failed send alerts with the server’s message and marks the message failed', async () => {
  // The rejection is a plain object with an empty message, so the alert has to fall back to the
  // code.
  const { deps, report } = fakeDeps({ sendSms: jest.fn(async () => Promise.reject({ code: 'functions/resource-exhausted', message: '' })) });
  await show(deps);
  report([]);
  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Hi');
  fireEvent.press(screen.getByTestId('conversation-send'));
  await flush();
  expect(mockAlert).toHaveBeenCalledWith('Failed to send SMS', 'functions/resource-exhausted');
  expect(screen.getByText('Failed')).toBeTruthy();
});

test('a report during the call replaces the local message, and the end of the call changes nothing', async () => {
  let finish: (v: unknown) => void = () => {};
  const { deps, report } = fakeDeps({ sendSms: jest.fn(() => new Promise((resolve) => (finish = resolve))) });
  await show(deps);
  report([]);
  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Hi');
  fireEvent.press(screen.getByTestId('conversation-send'));
  // The server's copy has its own id but the same text and the fixed clock's time. It must take
  // the local message's place, leaving one "Hi".
  report([{ ...msg('srv', 'outbound', Timestamp.fromMillis(5000), 'sent'), body: 'Hi' }]);
  // The call ends after the report. The status must stay "Sent", as the server reported it, and
  // not turn into "Delivered".
  await act(async () => finish({ sent: true }));
  expect(screen.getAllByText('Hi')).toHaveLength(1);
  expect(screen.getByText('Sent')).toBeTruthy();
  expect(screen.queryByText('Delivered')).toBeNull();
});

test('delete names the effective business’s conversation, not the signed-in account’s, then goes back', async () => {
  const { deps, report } = fakeDeps();
  await show(deps);
  report([]);
  fireEvent.press(screen.getByTestId('conversation-delete'));
  expect(mockAlert).toHaveBeenLastCalledWith('Delete Conversation', 'This will permanently delete all SMS messages with this customer.', expect.any(Array));
  // The third argument of the latest alert holds its buttons. The alert is mocked, so the test
  // presses one by calling its `onPress`.
  const buttons = mockAlert.mock.calls.at(-1)![2] as AlertButton[];
  act(() => buttons.find((b) => b.text === 'Delete')!.onPress!());
  await flush();
  expect(deps.deleteConversation).toHaveBeenCalledWith({ conversationId: 'demo_ann' });
  expect(testRouter.back).toHaveBeenCalled();
});

test('a failed delete keeps the thread open and says why', async () => {
  const { deps, report } = fakeDeps({ deleteConversation: jest.fn(async () => Promise.reject(new Error('Conversation not found.'))) });
  await show(deps);
  report([]);
  fireEvent.press(screen.getByTestId('conversation-delete'));
  const buttons = mockAlert.mock.calls.at(-1)![2] as AlertButton[];
  act(() => buttons.find((b) => b.text === 'Delete')!.onPress!());
  await flush();
  expect(mockAlert).toHaveBeenLastCalledWith('Error', 'Failed to delete conversation: Conversation not found.');
  expect(testRouter.back).not.toHaveBeenCalled();
});
