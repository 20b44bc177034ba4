/*
 * Runs the inbox against seeded sandbox collections and fake server calls, and checks the list,
 * the row actions, the limit and the number registration. Reads of conversations and customers
 * come from `sandboxStore`, while writes end up in the `queued` array that `fakeDeps` returns,
 * where the tests compare them. The alert is mocked as well, so a question is answered by calling
 * the `onPress` of one of its buttons. The seeding has to happen before `show`, and `beforeEach`
 * takes care of that. After an answer that starts a server call, `flush` lets the promise settle
 * before the screen is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import { flush, renderWithApp, resetApp, testRouter } from '@/core/testing/renderWithApp';
import type { AlertButton } from '@/core/platform/alert';
import { getEvents } from '@/core/observability/eventLog';
import { Messaging } from '@/messaging/Messaging';
import type { MessagingDeps } from '@/messaging/useMessagingScreen';

/**
 * The `mock` prefix is what allows the hoisted `jest.mock` factory below to refer to this
 * variable.
 */
const mockAlert = jest.fn();
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@/core/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));

/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
/**
 * A fixed frame with zero insets, so the provider draws its children without waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = (deps: MessagingDeps) =>
  renderWithApp(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Messaging deps={deps} />
    </SafeAreaProvider>,
  );
/**
 * Measured from the real clock, so labels such as "1h ago" hold whenever the tests run.
 */
const ago = (ms: number) => Timestamp.fromMillis(Date.now() - ms);

function conversation(customerId: string, customerName: string, agoMs: number, extra: Record<string, unknown> = {}) {
  // The document id joins the business id and the customer id, as in `demo_ann`. `extra` is spread
  // last, so it can override defaults such as `unreadCount: 0`.
  return { id: `demo_${customerId}`, ownerId: 'demo', customerId, customerName, lastMessage: `text to ${customerName}`, lastMessageAt: ago(agoMs), unreadCount: 0, ...extra };
}

/**
 * `over` replaces single calls, for example with one that rejects. The array behind `queued` is
 * the one `queueSave` pushes to, so a test sees the writes in the order they were made.
 */
function fakeDeps(over: Partial<MessagingDeps> = {}): MessagingDeps & { queued: { id: string; data: unknown }[] } {
  const queued: { id: string; data: unknown }[] = [];
  return {
    queued,
    readSmsSettings: jest.fn(async () => null),
    deleteConversation: jest.fn(async () => null),
    verifyTelnyxNumber: jest.fn(async () => null),
    confirmTelnyxNumber: jest.fn(async () => null),
    // Keeps the id and the data of a write and drops its other fields, so the expectations say
    // nothing about those.
    queueSave: (w) => queued.push({ id: w.id, data: w.data }),
    ...over,
  };
}

/** Presses the alert's button of that text. */
function pressAlertButton(text: string) {
  // Takes the buttons of the latest alert. A text that no button has makes the test fail at the
  // `!`.
  const buttons = mockAlert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)!.onPress!());
}

/**
 * Reads the customer ids back from the rows' test ids, in the order drawn. It gives an empty
 * array, not an error, when no row is shown.
 */
const rowNames = () => screen.queryAllByTestId(/^conversation-row-/).map((r) => r.props.testID.replace('conversation-row-', ''));

beforeEach(() => {
  resetApp('messaging');
  mockAlert.mockReset();
  // Seeded out of order: Ann wrote 3 hours ago and Bob 1 hour ago, so the active list must put Bob
  // first. Cat is archived and appears in the other view.
  sandboxStore.seedCollection('conversations', [
    conversation('ann', 'Ann Lee', 3 * HOUR, { unreadCount: 2 }),
    conversation('bob', 'Bob Marsh', 1 * HOUR),
    conversation('cat', 'Cat Ansell', 30 * HOUR, { archived: true }),
  ]);
  // Dee has no conversation and Bob has no customer document, so the picker's customers differ
  // from the inbox rows.
  sandboxStore.seedCollection('customers', [
    { id: 'ann', ownerId: 'demo', name: 'Ann Lee', mobile: '07700 900123' },
    { id: 'cat', ownerId: 'demo', name: 'Cat Ansell', mobile: '' },
    { id: 'dee', ownerId: 'demo', name: 'Dee New', mobile: '07700 900999' },
  ]);
});

test('the active conversations newest first, the unread filter from the badge, search and the archived view', async () => {
  await show(fakeDeps());
  expect(rowNames()).toEqual(['bob', 'ann']);
  expect(screen.getByTestId('conversation-unread-ann')).toHaveTextContent('2');
  expect(screen.getByText('1h ago')).toBeTruthy();
  expect(screen.getByTestId('messaging-filter-badge')).toHaveTextContent('2');

  fireEvent.press(screen.getByTestId('messaging-filter-badge'));
  expect(rowNames()).toEqual(['ann']);
  // Counts conversations, not messages: Ann's two unread messages make one unread conversation.
  expect(screen.getByTestId('messaging-filter-badge')).toHaveTextContent('1 Unread');

  fireEvent.changeText(screen.getByPlaceholderText('Search by name...'), 'zed');
  // The badge gives up its place in the search field as soon as there is search text, and comes
  // back when the field is cleared.
  expect(screen.queryByTestId('messaging-filter-badge')).toBeNull();
  expect(screen.getByText('No conversations found')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Search by name...'), '');

  fireEvent.press(screen.getByTestId('messaging-menu-button'));
  fireEvent.press(screen.getByText('Show Archived Chats'));
  expect(screen.getByText('Archived')).toBeTruthy();
  // The read filter stays "unread", and nothing archived is unread.
  expect(screen.getByText('No archived messages')).toBeTruthy();
  // The second press turns the unread filter off again, and Cat, with nothing unread, becomes
  // visible.
  fireEvent.press(screen.getByTestId('messaging-filter-badge'));
  expect(rowNames()).toEqual(['cat']);
});

test('opening a listed conversation marks it read; a customer whose conversation the view hides opens without a write', async () => {
  const deps = fakeDeps();
  await show(deps);
  fireEvent.press(screen.getByTestId('conversation-row-ann'));
  // The whole array is compared, so the test also fails if opening a row queues a second write.
  expect(deps.queued).toEqual([{ id: 'conv_read_demo_ann', data: { unreadCount: 0, lastOpenedAt: expect.any(Timestamp) } }]);
  expect(testRouter.push).toHaveBeenLastCalledWith('/(main)/(tabs)/messaging/conversation/ann');

  fireEvent.press(screen.getByTestId('messaging-new'));
  fireEvent.changeText(screen.getByPlaceholderText('Search customers...'), 'cat');
  expect(screen.queryByText('Dee New')).toBeNull();
  fireEvent.press(screen.getByText('Cat Ansell'));
  // Still the single write from Ann's row: Cat's conversation is archived and therefore hidden in
  // the active view, so opening it queues nothing.
  expect(deps.queued).toHaveLength(1);
  expect(testRouter.push).toHaveBeenLastCalledWith('/(main)/(tabs)/messaging/conversation/cat');
});

test('the New Message picker puts the cursor in its search once it has opened', async () => {
  // The mocked inputs share one focus function; the input it was called on says which field has the cursor.
  const focus = jest.mocked(TextInput.prototype.focus);
  await show(fakeDeps());
  // Clears focus calls made while the screen was first drawn, so that what follows belongs to the
  // picker.
  focus.mockClear();
  fireEvent.press(screen.getByTestId('messaging-new'));
  // The picker focuses its field after a 500 ms timer, so the expectation is retried until then.
  // `mock.contexts` holds the `this` of each call, and comparing the whole list also rules out a
  // second focus.
  await waitFor(() => expect(focus.mock.contexts.map((input) => (input as TextInput).props.placeholder)).toEqual(['Search customers...']));
});

test('a long press archives; delete asks first and tells the server the listed conversation', async () => {
  const deps = fakeDeps();
  await show(deps);
  fireEvent(screen.getByTestId('conversation-row-bob'), 'longPress');
  fireEvent.press(screen.getByText('Archive Conversation'));
  // Archiving takes effect without a question, unlike the delete below.
  expect(deps.queued).toEqual([{ id: 'conv_archive_demo_bob', data: { archived: true } }]);

  fireEvent(screen.getByTestId('conversation-row-ann'), 'longPress');
  fireEvent.press(screen.getByText('Delete Conversation'));
  expect(mockAlert).toHaveBeenLastCalledWith(
    'Delete Conversation',
    'Are you sure you want to delete this conversation? This action cannot be undone.',
    expect.any(Array),
  );
  pressAlertButton('Delete');
  await flush();
  // The conversation id carries the business "demo" while `ownerId` is "u1", so neither value can
  // be derived from the other.
  expect(deps.deleteConversation).toHaveBeenCalledWith({ conversationId: 'demo_ann', ownerId: 'u1' });
  expect(mockAlert).toHaveBeenLastCalledWith('Deleted', 'Conversation removed');
});

test('a failed delete says so', async () => {
  const deps = fakeDeps({ deleteConversation: jest.fn(async () => Promise.reject(new Error('not-found'))) });
  await show(deps);
  fireEvent(screen.getByTestId('conversation-row-ann'), 'longPress');
  fireEvent.press(screen.getByText('Delete Conversation'));
  pressAlertButton('Delete');
  await flush();
  expect(mockAlert).toHaveBeenLastCalledWith('Error', 'Failed to delete conversation');
});

test('"Cancel" on the delete question goes back to the open action sheet', async () => {
  const deps = fakeDeps();
  await show(deps);
  fireEvent(screen.getByTestId('conversation-row-ann'), 'longPress');
  fireEvent.press(screen.getByText('Delete Conversation'));
  // "Cancel" only dismisses the question.
  const cancel = (mockAlert.mock.calls.at(-1)?.[2] as AlertButton[]).find((b) => b.text === 'Cancel');
  // A button without `onPress` runs no code of the screen, so the action sheet behind the question
  // is left as it was.
  expect(cancel?.onPress).toBeUndefined();
  expect(screen.getByText('Archive Conversation')).toBeTruthy();
  expect(deps.deleteConversation).not.toHaveBeenCalled();
  // Answers the same question with "Delete", to show that confirming does close the sheet that
  // "Cancel" left open.
  pressAlertButton('Delete');
  await flush();
  expect(screen.queryByText('Archive Conversation')).toBeNull();
});

test('a failed delete whose error has no message logs it as empty, not as "{}"', async () => {
  // An error with an empty message: the log line must end right after the colon and the space.
  const deps = fakeDeps({ deleteConversation: jest.fn(async () => Promise.reject(new Error(''))) });
  await show(deps);
  fireEvent(screen.getByTestId('conversation-row-ann'), 'longPress');
  fireEvent.press(screen.getByText('Delete Conversation'));
  pressAlertButton('Delete');
  await flush();
  const failed = getEvents().filter((e) => e.message.startsWith('Delete failed'));
  expect(failed.at(-1)?.message).toBe('Delete failed: ');
});

test('the stored limit of 0 shows in the menu; a typed "25x" saves 25 with the business id', async () => {
  // 0 is a real stored value here. A fallback written with `||` would treat it as missing and show
  // a default in the menu.
  const deps = fakeDeps({ readSmsSettings: jest.fn(async () => ({ smsDailyLimit: 0, telnyxPhoneNumber: '+447700900001' })) });
  await show(deps);
  expect(deps.readSmsSettings).toHaveBeenCalledWith('demo');
  fireEvent.press(screen.getByTestId('messaging-menu-button'));
  expect(screen.getByText('Telnyx Phone ✓')).toBeTruthy();
  fireEvent.press(screen.getByText('Daily Limit (0/day)'));
  // A number pad does not stop letters from being pasted, so the field can hold "25x". The saved
  // value is the number 25.
  fireEvent.changeText(screen.getByPlaceholderText('50'), '25x');
  fireEvent.press(screen.getByText('Save Limit'));
  expect(deps.queued).toEqual([{ id: 'settings_smsLimit', data: { ownerId: 'demo', smsDailyLimit: 25 } }]);
  fireEvent.press(screen.getByTestId('messaging-menu-button'));
  // The menu shows the text as typed, not the number that was saved.
  expect(screen.getByText('Daily Limit (25x/day)')).toBeTruthy();
});

test('registering the number: a blank number is refused, a code is sent, confirmed and the number shown at once', async () => {
  const deps = fakeDeps();
  await show(deps);
  fireEvent.press(screen.getByTestId('messaging-menu-button'));
  fireEvent.press(screen.getByText('Telnyx Phone'));
  // Sent with the field still blank: the alert comes from the screen itself, before a code is
  // requested.
  fireEvent.press(screen.getByText('Send Verification Code'));
  expect(mockAlert).toHaveBeenLastCalledWith('Error', 'Please enter a phone number');

  fireEvent.changeText(screen.getByPlaceholderText('+1234567890'), ' 07700 900001');
  fireEvent.press(screen.getByText('Send Verification Code'));
  await flush();
  // The number goes to the server exactly as typed, leading space included.
  expect(deps.verifyTelnyxNumber).toHaveBeenCalledWith({ phoneNumber: ' 07700 900001' });
  // The two spaces are the sentence's own and the one typed before the number.
  expect(screen.getByText('Enter the 6-digit code sent to  07700 900001')).toBeTruthy();

  // Closed at the code step, it opens at the code step again.
  fireEvent.press(screen.getByText('← Back'));
  fireEvent.press(screen.getByTestId('messaging-menu-button'));
  fireEvent.press(screen.getByText('Telnyx Phone'));
  // The code field is there at once, without a new request, because the step survives closing the
  // sheet.
  fireEvent.changeText(screen.getByPlaceholderText('000000'), '123456');
  fireEvent.press(screen.getByText('Verify Code'));
  await flush();
  expect(deps.confirmTelnyxNumber).toHaveBeenCalledWith({ otp: '123456' });
  expect(mockAlert).toHaveBeenLastCalledWith('Success', 'Telnyx phone number verified and saved');
  fireEvent.press(screen.getByTestId('messaging-menu-button'));
  // The tick and the number below come from the screen's own state: the faked `readSmsSettings`
  // returned null and is not changed to hold the number.
  fireEvent.press(screen.getByText('Telnyx Phone ✓'));
  expect(screen.getByText('✓ Current number:  07700 900001')).toBeTruthy();
});

test('a refused code shows the server’s message and keeps the code step', async () => {
  // The error carries both a message and a code, and the message is the one the user must see.
  const deps = fakeDeps({ confirmTelnyxNumber: jest.fn(async () => Promise.reject(Object.assign(new Error('That code is not right.'), { code: 'functions/invalid-argument' }))) });
  await show(deps);
  fireEvent.press(screen.getByTestId('messaging-menu-button'));
  fireEvent.press(screen.getByText('Telnyx Phone'));
  fireEvent.changeText(screen.getByPlaceholderText('+1234567890'), '07700900001');
  fireEvent.press(screen.getByText('Send Verification Code'));
  await flush();
  fireEvent.changeText(screen.getByPlaceholderText('000000'), '000000');
  fireEvent.press(screen.getByText('Verify Code'));
  await flush();
  expect(mockAlert).toHaveBeenLastCalledWith('Error', 'That code is not right.');
  // The button's presence shows that the sheet is still at the code step, so another code can be
  // typed.
  expect(screen.getByText('Verify Code')).toBeTruthy();
});
