/*
 * Drives the Schedule screen end to end in Jest: customers are seeded into the sandbox store, the
 * whole screen is rendered, and presses, pans and layout events are checked through test IDs. The
 * store reads run for real except for two hooks, the bulk commit, which a test can make fail, and
 * the week subscription, which a test can hold silent. Tests share module-level mocks and one
 * seeded day a week ahead, so the setup before each test resets the hold, the app and the
 * customers in that order. A test flushes after rendering, because the cards appear once the store
 * has answered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { Timestamp } from '@/core/data/Timestamp';
import { setDemoMode } from '@/core/data/demoMode';
import * as GlobalProviderModule from '@/core/data/GlobalProvider';
import { sandboxStore } from '@/core/data/sandboxStore';
import { nestedPressables } from '@/core/testing/nestedPressables';
import { flush, renderWithApp, resetApp } from '@/core/testing/renderWithApp';
import { gestureKit } from '@/core/widgets/lazyModule';
import { Fonts } from '@/core/widgets/theme';
import { Schedule } from '@/schedule/Schedule';
import { formatDateUK } from '@/schedule/scheduleData';

// Jest hoists these mock calls above the imports, so a factory cannot use an imported binding and
// fetches what it needs through `jest.requireActual`.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
/**
 * The `mock` prefix is required: Jest's hoisting refuses a factory that refers to an outer
 * variable named otherwise.
 */
const mockBulkCommit = jest.fn();
// While set, the week listener of a newly shown business has not answered yet.
const mockWeeksHeld = { on: false };
jest.mock('@/schedule/scheduleReads', () => {
  const actual = jest.requireActual('@/schedule/scheduleReads');
  return {
    ...actual,
    // The arrow delays reading `mockBulkCommit` until a move is committed. The factory runs while
    // the imports load, before that constant is initialised, so passing it directly would throw.
    commitBulkMove: (...args: unknown[]) => mockBulkCommit(...args),
    // The flag is read at subscription time, so turning it on mid-test leaves existing listeners
    // alive and silences later ones. The empty function stands for the unsubscribe the caller
    // expects back.
    subscribeSixWeekSchedule: (...args: unknown[]) => (mockWeeksHeld.on ? () => {} : actual.subscribeSixWeekSchedule(...args)),
  };
});
jest.mock('expo-linear-gradient', () => ({ LinearGradient: jest.requireActual('react-native').View }));

/**
 * Read once, so seeded dates and expected day titles start from the same day. `dayAhead` may pass
 * the end of a month: the Date constructor carries day 35 over into the next one.
 */
const now = new Date();
// Three days ahead, so the days are this week's or next week's but never past.
const dayAhead = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 9);

/**
 * Three customers on one day, each differing in what the tests need: Ann is movable and has a
 * mobile, Bob has no mobile, Cat is locked to a day. The prices add up to 20 + 12.5 + 15 = 47.50.
 */
function seed() {
  const base = { ownerId: 'demo', frequency: '4 Weeks', address: '1 Mill Lane, Leeds LS1 4AB', Freeze: false, isQuote: false };
  sandboxStore.seedCollection('customers', [
    { id: 'ann', ...base, name: 'Ann', price: 20, mobile: '07700 900001', scheduledClean: Timestamp.fromDate(dayAhead(7)) },
    { id: 'bob', ...base, name: 'Bob', price: 12.5, mobile: '', scheduledClean: Timestamp.fromDate(dayAhead(7)) },
    { id: 'cat', ...base, name: 'Cat', price: 15, lockedDay: 'Mon', mobile: '07700 900003', scheduledClean: Timestamp.fromDate(dayAhead(7)) },
  ]);
}

// The period pan comes with the gesture kit, a download of its own; here it has arrived before the screen.
beforeAll(() => gestureKit.load());

beforeEach(() => {
  // The change-of-business test leaves the hold on, so it is released here; otherwise the next
  // screen would wait for its week for good.
  mockWeeksHeld.on = false;
  resetApp('schedule');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Seeding follows the reset, so nothing the reset does to the store can touch these customers.
  seed();
});

afterAll(() => setDemoMode(false));

test('the week shows each day with its jobs, prices and total; the address loses its postcode', async () => {
  await renderWithApp(<Schedule />);
  await flush();
  const title = formatDateUK(dayAhead(7));
  // The day header rounds to whole pounds, 47.5 to 48, while the floating total keeps the pence.
  // Comparing `children` directly works because both are drawn as one string.
  expect(screen.getByTestId(`schedule-day-total-${title}`).props.children).toBe('£48');
  expect(screen.getByTestId('schedule-total').props.children).toBe('£47.50');
  expect(screen.getAllByText('1 Mill Lane, Leeds')).toHaveLength(3);
  // Two customers with a mobile, neither texted.
  expect(screen.getByTestId('schedule-text-all-badge')).toHaveTextContent('2');
});

test('a day in selection mode selects its unlocked customers and offers to move them; a locked card cannot be chosen', async () => {
  await renderWithApp(<Schedule />);
  await flush();
  const title = formatDateUK(dayAhead(7));
  fireEvent.press(screen.getByTestId(`schedule-day-jobs-${title}`));
  // Three jobs stand on the day but two are counted, since Cat is locked. Tapping Cat leaves the
  // count at 2, and tapping Ann takes her out, leaving 1.
  expect(screen.getByText('Move 2 customers')).toBeTruthy();
  fireEvent.press(screen.getByTestId('schedule-tap-cat'));
  expect(screen.getByText('Move 2 customers')).toBeTruthy();
  fireEvent.press(screen.getByTestId('schedule-tap-ann'));
  expect(screen.getByText('Move 1 customer')).toBeTruthy();
  // The footer gives way as soon as a day is in selection mode, because the bulk bar floats in the
  // same place.
  expect(screen.queryByTestId('schedule-footer')).toBeNull();
});

test('TEXT ALL opens the week’s customers with a mobile by day; Select All chooses them and then reads Deselect All', async () => {
  await renderWithApp(<Schedule />);
  await flush();
  fireEvent.press(screen.getByTestId('schedule-text-all'));
  await flush();
  const title = formatDateUK(dayAhead(7));
  expect(screen.getByTestId('text-all-sheet')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('text-all-title').props.style)).toMatchObject({ textTransform: 'uppercase' });
  expect(screen.getByText('2 jobs • 0 selected')).toBeTruthy();
  fireEvent.press(screen.getByText('Select All'));
  expect(screen.getByText('2 jobs • 2 selected')).toBeTruthy();
  expect(screen.getByText('Deselect All')).toBeTruthy();
  // The rows show once the day is opened.
  fireEvent.press(screen.getByText(title));
  expect(screen.getByTestId('text-all-row-ann-0')).toBeTruthy();
  expect(screen.queryByTestId('text-all-row-bob-1')).toBeNull();
});

test('no button sits inside another, on the cards of a partial clean or in the Text All rows', async () => {
  // A priority price beside the full price, with one area marked, makes Dee a partial clean, the
  // kind of card that carries a second button.
  sandboxStore.seedCollection('customers', [
    { id: 'dee', ownerId: 'demo', name: 'Dee', frequency: '4 Weeks', price: 30, priorityPrice: 10, front: true, mobile: '07700 900004', scheduledClean: Timestamp.fromDate(dayAhead(7)) },
  ]);
  await renderWithApp(<Schedule />);
  await flush();
  // Proves that the cross is on the card. Without it the nesting check at the end could pass
  // without having met the case it is meant for.
  expect(screen.getByTestId('schedule-cancel-partial-dee')).toBeTruthy();
  fireEvent.press(screen.getByTestId('schedule-text-all'));
  await flush();
  fireEvent.press(screen.getByText(formatDateUK(dayAhead(7))));
  expect(screen.getByTestId('text-all-row-dee-0')).toBeTruthy();
  // Searches the whole tree while the sheet is open, so the cards and the opened rows are covered
  // in one pass.
  expect(nestedPressables(screen.UNSAFE_root)).toEqual([]);
});

test('a bulk move whose batch fails restores the day’s selection and says so', async () => {
  const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Rejects the next commit and no later one, so the failure cannot leak into another test.
  mockBulkCommit.mockRejectedValueOnce(new Error('offline'));
  await renderWithApp(<Schedule />);
  await flush();
  fireEvent.press(screen.getByTestId(`schedule-day-jobs-${formatDateUK(dayAhead(7))}`));
  fireEvent.press(screen.getByTestId('schedule-bulk-move'));
  expect(screen.getByTestId('reschedule-subtitle')).toHaveTextContent('2 customers');
  // The async `act` lets the rejected commit and the state changes that follow it settle before
  // anything is asserted.
  await act(async () => {
    fireEvent.press(screen.getByTestId('reschedule-today'));
  });
  await flush();
  // The first argument of the commit is the list of customers. Their IDs are sorted because the
  // order of the batch is not part of the promise, and Cat's absence shows that the lock held.
  expect(mockBulkCommit.mock.calls[0][0].map((c: { id: string }) => c.id).sort()).toEqual(['ann', 'bob']);
  expect(alertSpy).toHaveBeenCalledWith('Reschedule failed', 'No customers were changed. Please try again.', undefined);
  expect(screen.getByText('Move 2 customers')).toBeTruthy();
});

/** A pan of `dx` points across the list, as a finger would make it. */
function swipe(dx: number) {
  // The screen acts on the translation of the END event, so `dx` decides the direction: -120 steps
  // forward, 120 steps back. The pan is looked up afresh on each call, as a render may have
  // replaced it, and `act` applies the resulting state change before the next swipe.
  act(() => {
    fireGestureHandler(getByGestureTestId('schedule-period-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { state: State.END, translationX: dx },
    ]);
  });
}

describe('the month view', () => {
  test('a customer listed on several days has a card on each, each its own list item', async () => {
    // Spied on without a replacement, so errors still print while the test collects them.
    const errors = jest.spyOn(console, 'error');
    sandboxStore.seedCollection('customers', [
      { id: 'eve', ownerId: 'demo', name: 'Eve', frequency: '2 Weeks', price: 18, address: '4 Elm Row', scheduledClean: Timestamp.fromDate(dayAhead(1)) },
    ]);
    await renderWithApp(<Schedule />);
    await flush();
    // The first swipe leads from the week to the current month, the second to the next month. That
    // one is whole, whereas the current month may have too few days left for two visits.
    swipe(-120);
    swipe(-120);
    await flush();
    // Day 1 keeps the month right: adding a month to the 31st could spill over into the month
    // after.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    expect(screen.getByTestId('schedule-title')).toHaveTextContent(`${next.toLocaleString('en-GB', { month: 'long' })} Schedule`);
    // Every two weeks: at least twice in any month.
    expect(screen.getAllByTestId('schedule-card-eve').length).toBeGreaterThanOrEqual(2);
    // React's warning about duplicate keys contains these words. It would appear if a customer's
    // cards on different days shared one key.
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });

  test('swiping right from the month goes back to the week', async () => {
    await renderWithApp(<Schedule />);
    await flush();
    swipe(-120);
    swipe(120);
    expect(screen.getByTestId('schedule-title')).toHaveTextContent('Weekly Schedule');
  });
});

test('a first clean and a quote are drawn heavier than a standard visit', async () => {
  const base = { ownerId: 'demo', frequency: '4 Weeks', price: 20, scheduledClean: Timestamp.fromDate(dayAhead(7)) };
  sandboxStore.seedCollection('customers', [
    { id: 'std', name: 'Std', ...base },
    { id: 'first', name: 'First', isInitial: true, ...base },
  ]);
  await renderWithApp(<Schedule />);
  await flush();
  // Flattening merges the style array with later entries winning, so this is the font that is
  // really drawn.
  const face = (id: string) => StyleSheet.flatten(screen.getByTestId(`schedule-status-${id}`).props.style).fontFamily;
  expect(screen.getByTestId('schedule-status-first')).toHaveTextContent('Initial Clean');
  expect(face('first')).toBe(Fonts.sansExtrabold);
  expect(face('std')).not.toBe(Fonts.sansExtrabold);
});

test('after a change of business the last business’s week is gone before the new one’s answers', async () => {
  // Taken before the spy is installed; a lookup inside the replacement would find the replacement
  // itself and recurse.
  const real = jest.requireActual<typeof GlobalProviderModule>('@/core/data/GlobalProvider').useAccount;
  let shown = 'demo';
  const as = jest.spyOn(GlobalProviderModule, 'useAccount').mockImplementation(() => ({ ...real(), effectiveId: shown }));
  try {
    await renderWithApp(<Schedule />);
    await flush();
    expect(screen.getByTestId('schedule-card-ann')).toBeTruthy();
    shown = 'other-owner';
    // Set before the screen renders again, so that the new business's subscription is the one held
    // back.
    mockWeeksHeld.on = true;
    // `shown` is a plain variable and changing it renders nothing. This write to a customer makes
    // the screen render again and read the new account.
    sandboxStore.mergeDoc('customers', 'bob', { notes: 'side gate' });
    await flush();
    expect(screen.queryByTestId('schedule-card-ann')).toBeNull();
  } finally {
    // Restored even when an assertion fails, so later tests see the real account.
    as.mockRestore();
  }
});

describe('layout', () => {
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  test('the floating total and the bulk bar lie inside the room left below the last card', async () => {
    await renderWithApp(<Schedule />);
    await flush();
    const room = StyleSheet.flatten(screen.getByTestId('schedule-flatlist').props.contentContainerStyle).paddingBottom;
    const footer = style('schedule-footer');
    // Both values count from the bottom edge: if the footer's top were higher than the padding,
    // the last card could not be scrolled clear of it.
    expect(footer.bottom + footer.height).toBeLessThanOrEqual(room);
    fireEvent.press(screen.getByTestId(`schedule-day-jobs-${formatDateUK(dayAhead(7))}`));
    const bar = style('schedule-bulk-bar');
    // The bar has no height of its own, so the height of its move button is used.
    expect(bar.bottom + StyleSheet.flatten(screen.getByTestId('schedule-bulk-move').props.style).height).toBeLessThanOrEqual(room);
  });

  test('in selection mode the price stands clear of the check box in the card’s corner', async () => {
    await renderWithApp(<Schedule />);
    await flush();
    // Has to match the padding of the card's content. With both equal, the price ends at the check
    // box's left edge plus one extra-small space.
    const cardPadding = 16;
    expect(style('schedule-price-box-ann').marginRight ?? 0).toBe(0);
    fireEvent.press(screen.getByTestId(`schedule-day-jobs-${formatDateUK(dayAhead(7))}`));
    const check = style('schedule-check-ann');
    expect(cardPadding + style('schedule-price-box-ann').marginRight).toBeGreaterThan(check.right + check.width);
  });

  // Room, natural width and expected size: 200 in 300 fits and stays at 24; 250 in 200 gives 0.8 ×
  // 24 = 19.2; 300 in 150 would give 0.5, is held at 0.7 and comes to 16.8.
  test.each([
    ['fits as it is', 300, 200, 24],
    ['shrinks to its room', 200, 250, 19.2],
    ['stops at 70 %', 150, 300, 16.8],
  ])('the title on one line %s', async (_case, room, natural, size) => {
    await renderWithApp(<Schedule />);
    await flush();
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });
    // The test renderer lays nothing out, so both widths are sent by hand. The measuring copy is
    // hidden from accessibility and is found only when hidden elements are included.
    fireEvent(screen.getByTestId('schedule-title-button'), 'layout', layout(room));
    fireEvent(screen.getByTestId('schedule-title-measure', { includeHiddenElements: true }), 'layout', layout(natural));
    expect(screen.getByTestId('schedule-title').props.numberOfLines).toBe(1);
    expect(style('schedule-title').fontSize).toBeCloseTo(size);
  });

  test('a tap on the title steps through the months as a swipe does, and after the sixth back to the week', async () => {
    await renderWithApp(<Schedule />);
    await flush();
    const month = (ahead: number) => new Date(now.getFullYear(), now.getMonth() + ahead, 1).toLocaleString('en-GB', { month: 'long' });
    fireEvent.press(screen.getByTestId('schedule-title-button'));
    expect(screen.getByTestId('schedule-title')).toHaveTextContent(`${month(0)} Schedule`);
    expect(screen.getByTestId('schedule-footer')).toHaveTextContent(/Total/);
    // The first press showed month 0 and these five lead to month 5. One more press wraps round,
    // which makes seven periods with the week.
    for (let i = 1; i < 6; i += 1) fireEvent.press(screen.getByTestId('schedule-title-button'));
    expect(screen.getByTestId('schedule-title')).toHaveTextContent(`${month(5)} Schedule`);
    fireEvent.press(screen.getByTestId('schedule-title-button'));
    expect(screen.getByTestId('schedule-title')).toHaveTextContent('Weekly Schedule');
  });
});
