/*
 * Renders the sheets shown after a clean and checks their wording, their buttons and when they
 * stay closed. The components are driven by props alone: each test passes fixed data and
 * `jest.fn()` handlers, fires a press, a text change or a close request, and looks at which
 * handler was called. Since the mocks change no props, a sheet stays as it was after a tap, which
 * lets one test press two buttons in a row. Small builders supply an ordinary case, and tests
 * override just the fields they are about.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { BurstSummary } from '@/route/bursts';
import type { CleanTimeInfo } from '@/route/completion';

import {
  BurstSummarySheet,
  DeliveryCheckModal,
  MissingNumberDialog,
  UndoCompletionSheet,
  UnsentTextCard,
  type DeliveryCheckModalProps,
} from '@/route/views/CompletionSheets';

/**
 * An ordinary clean of 32 minutes with nothing to compare it to. `over` is spread last, so a
 * test's own fields win.
 */
const info = (over: Partial<CleanTimeInfo> = {}): CleanTimeInfo => ({
  duration: 32,
  prevDelta: null,
  avgDelta: null,
  tooShort: false,
  customerId: 'c1',
  prevSamples: [],
  prevSamplesRaw: [],
  historyDocId: 'h1',
  ...over,
});

/**
 * Shared between tests, so its mock gathers calls from all of them; count calls on a fresh mock
 * instead.
 */
const PROMPT = { name: 'Ann Smith', mobileText: '', onChangeMobile: jest.fn() };

/**
 * Returns the props it rendered with, so a test can check the very mocks the sheet was given. By
 * default the sheet is open, with no delivery question and no number prompt.
 */
function renderCleanTime(over: Partial<DeliveryCheckModalProps> = {}) {
  const props: DeliveryCheckModalProps = {
    visible: true,
    cleanTimeInfo: info(),
    manualMinutesText: '',
    onChangeManualMinutes: jest.fn(),
    deliveryCheckPending: false,
    showInlinePrompt: false,
    prompt: null,
    onOk: jest.fn(),
    onYesItSent: jest.fn(),
    onTryAgain: jest.fn(),
    onBack: jest.fn(),
    ...over,
  };
  render(<DeliveryCheckModal {...props} />);
  return props;
}

describe('the clean-time sheet', () => {
  test('shows the clean time and one Ok button that reports the tap', () => {
    const props = renderCleanTime();
    expect(screen.getByText('Clean time')).toBeTruthy();
    expect(screen.getByText('32 min')).toBeTruthy();
    expect(screen.queryByText('Message sent?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(props.onOk).toHaveBeenCalledTimes(1);
  });

  // Both deltas are positive when this clean was the quicker one: 3 against the last reads "3 min
  // faster", and 6 against the average reads "6 min under". A negative value loses its sign and
  // changes the word, so -2 reads "2 min over". Zero has wording of its own for each chip.
  test.each([
    [3, -2, '3 min faster', '2 min over'],
    [-4, 6, '4 min slower', '6 min under'],
    [0, 0, 'Same', 'On avg'],
  ])('deltas %p vs last and %p vs avg read "%s" and "%s"', (prevDelta, avgDelta, last, avg) => {
    renderCleanTime({ cleanTimeInfo: info({ prevDelta, avgDelta }) });
    // Each search is kept inside one chip, so a text standing in the wrong chip fails the test.
    const lastChip = within(screen.getByTestId('route-clean-delta-last'));
    const avgChip = within(screen.getByTestId('route-clean-delta-avg'));
    for (const text of [last, 'vs last']) expect(lastChip.getByText(text)).toBeTruthy();
    for (const text of [avg, 'vs avg']) expect(avgChip.getByText(text)).toBeTruthy();
  });

  // Null means there is nothing to compare with and hides the chip, unlike 0, which shows "Same"
  // or "On avg".
  test('without earlier times no chip is shown', () => {
    renderCleanTime();
    expect(screen.queryByTestId('route-clean-delta-last')).toBeNull();
    expect(screen.queryByTestId('route-clean-delta-avg')).toBeNull();
  });

  // Both rows set `tooShort`; the duration picks the wording. A real number such as 3 is quoted in
  // the text, while NaN stands for a clean whose start is unknown and must not be printed as
  // minutes.
  test.each([
    [
      'a measured clean under 5 minutes',
      3,
      'Clean was under 5 min',
      "Measured 3 min — too short to save. Enter the actual time and it'll be recorded when you confirm below.",
    ],
    [
      'an untimed clean',
      Number.NaN,
      'Clean time could not be measured',
      "Couldn't measure this clean's start time. Enter the actual time and it'll be recorded when you confirm below.",
    ],
  ])('%s asks for the actual time', (_case, duration, heading, body) => {
    const props = renderCleanTime({ cleanTimeInfo: info({ tooShort: true, duration }), manualMinutesText: '2' });
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.queryByText('Clean time')).toBeNull();
    const field = screen.getByPlaceholderText('Actual clean time (mins)');
    expect(field.props.value).toBe('2');
    // The field passes on the raw text, '25' and not 25. Its value comes from the props, so typing
    // alone does not change what it shows.
    fireEvent.changeText(field, '25');
    expect(props.onChangeManualMinutes).toHaveBeenCalledWith('25');
  });

  // The clean time is still set here, yet Ok must be gone: while the question is open, the two
  // answers take its place.
  test('while the delivery is checked it asks "Message sent?" and reports both answers', () => {
    const props = renderCleanTime({ deliveryCheckPending: true });
    expect(screen.getByText('Message sent?')).toBeTruthy();
    expect(screen.getByText('Confirm the customer received your message.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, it sent' }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(props.onYesItSent).toHaveBeenCalledTimes(1);
    expect(props.onTryAgain).toHaveBeenCalledTimes(1);
  });

  // Null clean time is a valid input for an open sheet, as long as the delivery question gives it
  // something to show.
  test('reopened for the delivery check alone it shows no clean time', () => {
    renderCleanTime({ cleanTimeInfo: null, deliveryCheckPending: true });
    expect(screen.queryByText('Clean time')).toBeNull();
    expect(screen.getByText('Message sent?')).toBeTruthy();
  });

  test('the back button is reported as back, not as a button', () => {
    const props = renderCleanTime();
    // `requestClose` is the event React Native's Modal raises for the Android back button. It
    // belongs to the Modal and has no visible element to press, hence the lookup by type.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(props.onOk).not.toHaveBeenCalled();
  });

  // The prompt needs both the flag and a clean time. The prompt's data is passed in all three rows
  // and the delivery question is open in each, so neither of those explains a missing prompt.
  test.each([
    ['shown for the waiting customer', true, info(), true],
    ['not asked for', false, info(), false],
    ['asked for without a clean time', true, null, false],
  ])('the inline number prompt is %s', (_case, showInlinePrompt, cleanTimeInfo, shown) => {
    renderCleanTime({ showInlinePrompt, prompt: PROMPT, cleanTimeInfo, deliveryCheckPending: true });
    expect(screen.queryByText('Text Ann Smith?') !== null).toBe(shown);
  });

  // The clean time is still passed, so `visible` alone has to keep the sheet shut.
  test('shows nothing while closed', () => {
    renderCleanTime({ visible: false });
    expect(screen.queryByTestId('route-clean-time-sheet')).toBeNull();
  });
});

describe('the back-to-back summary', () => {
  // Two members at 12 minutes each make the total of 24. The sums are fixed data, so a test that
  // changes the members must change the total too.
  const summary = (over: Partial<BurstSummary> = {}): BurstSummary => ({
    members: [
      { customerId: 'c1', name: 'Ann', minutes: 12 },
      { customerId: 'c2', name: 'Bob', minutes: 12 },
    ],
    totalMinutes: 24,
    belowFloor: false,
    ...over,
  });

  test('shows the shared time and each member with their share, and reports Ok', () => {
    const onOk = jest.fn();
    render(<BurstSummarySheet summary={summary()} showInlinePrompt={false} prompt={null} onOk={onOk} onBack={jest.fn()} />);
    expect(screen.getByText('2 cleans back-to-back')).toBeTruthy();
    expect(screen.getByText('24 min')).toBeTruthy();
    expect(screen.getByText('Shared between Ann (12m), Bob (12m)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  // The summary still carries its total of 24, so the missing "24 min" shows that `belowFloor`
  // hides it. The number prompt is independent of this and still appears.
  test('an unmeasurable share says the times were left alone', () => {
    render(
      <BurstSummarySheet summary={summary({ belowFloor: true })} showInlinePrompt prompt={PROMPT} onOk={jest.fn()} onBack={jest.fn()} />,
    );
    expect(screen.getByText('Too quick to measure reliably — their times were left as they were.')).toBeTruthy();
    expect(screen.queryByText('24 min')).toBeNull();
    expect(screen.getByText('Text Ann Smith?')).toBeTruthy();
  });

  // There is no `visible` prop here: a null summary is what closes the sheet.
  test('is closed without a summary', () => {
    render(<BurstSummarySheet summary={null} showInlinePrompt={false} prompt={null} onOk={jest.fn()} onBack={jest.fn()} />);
    expect(screen.queryByTestId('route-burst-sheet')).toBeNull();
  });
});

// The name in the question comes from `target`, and the whole sentence is matched, so a change of
// wording has to be made here as well.
test('Undo Completion names the stop and reports Cancel and Undo', () => {
  const onCancel = jest.fn();
  const onUndo = jest.fn();
  render(<UndoCompletionSheet target={{ name: 'Ann Smith' }} onCancel={onCancel} onUndo={onUndo} />);
  expect(screen.getByText('Undo Completion')).toBeTruthy();
  expect(screen.getByText('Are you sure you want to unmark Ann Smith as completed?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onUndo).toHaveBeenCalledTimes(1);
});

describe('Missing Number', () => {
  // Starts with a half-typed number, and new mocks on each call keep the counts of one test out of
  // the next.
  const renderDialog = () => {
    const props = {
      visible: true,
      name: 'Ann Smith',
      mobileText: '07123',
      onChangeMobile: jest.fn(),
      onSkip: jest.fn(),
      onSaveAndSend: jest.fn(),
    };
    render(<MissingNumberDialog {...props} />);
    return props;
  };

  // The number goes through as typed, in both directions: the unfinished '07123' is shown as it
  // is, and '07123 4' is reported with its space. The dialog itself neither tidies nor rejects it.
  test('asks for the number as typed and reports SKIP and SAVE & SEND', () => {
    const props = renderDialog();
    expect(screen.getByText('No mobile number found for Ann Smith. Enter one to send SMS.')).toBeTruthy();
    const field = screen.getByPlaceholderText('07123 456789');
    expect(field.props.value).toBe('07123');
    fireEvent.changeText(field, '07123 4');
    expect(props.onChangeMobile).toHaveBeenCalledWith('07123 4');
    fireEvent.press(screen.getByRole('button', { name: 'SKIP' }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE & SEND' }));
    expect(props.onSkip).toHaveBeenCalledTimes(1);
    expect(props.onSaveAndSend).toHaveBeenCalledTimes(1);
  });

  // Unlike the clean-time sheet, back has no handler of its own here. It must not count as SKIP,
  // so leaving the dialog takes one of its two buttons.
  test('the back button leaves it open and reports nothing', () => {
    const props = renderDialog();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(props.onSkip).not.toHaveBeenCalled();
    expect(props.onSaveAndSend).not.toHaveBeenCalled();
  });
});

describe('the text nothing sent', () => {
  // Copying is the owner's work: the tap only calls `onCopy`, and "Copied" appears once `copied`
  // comes back true, which the rerender plays out. The pound sign and the ampersand in the message
  // check that it is shown unaltered.
  test('shows the text whole, copies it on "Copy", then says it was copied', () => {
    const onCopy = jest.fn();
    const unsent = { name: 'Bea Bank', message: 'Hi Bea, £12 to pay by bank & thanks!', copied: false };
    const { rerender } = render(<UnsentTextCard unsent={unsent} onCopy={onCopy} onClose={jest.fn()} />);
    expect(screen.getByTestId('route-unsent-message')).toHaveTextContent('Hi Bea, £12 to pay by bank & thanks!');
    fireEvent.press(screen.getByText('Copy'));
    expect(onCopy).toHaveBeenCalledTimes(1);
    rerender(<UnsentTextCard unsent={{ ...unsent, copied: true }} onCopy={onCopy} onClose={jest.fn()} />);
    expect(screen.getByText('Copied')).toBeTruthy();
  });

  // The Modal's own `visible` prop is read, which ties this test to the card keeping its Modal in
  // the tree while closed.
  test('is closed while no text waits', () => {
    render(<UnsentTextCard unsent={null} onCopy={jest.fn()} onClose={jest.fn()} />);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});
