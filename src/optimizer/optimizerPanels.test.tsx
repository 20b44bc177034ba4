/*
 * Renders the results panel, the success screen and the history sheet with fixed data, and checks
 * the shown text, the disabled states and the arguments handed to callbacks. The panel tests share
 * MOVES, from which panel() derives the day props with the real dayValues functions, so that
 * arithmetic is covered together with the display. The success screen and the history sheet share
 * RUN, the stored moves, and LIVE, the customers' current dates. Callbacks are mocks, so a press
 * never changes the props, and each expected state has to be rendered with its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Timestamp } from '@/core/data/Timestamp';

import { dayArrivals, dayDepartureIds, dayDetail, dayMoves, daySummaries } from '@/optimizer/dayValues';
import { HistorySheet } from '@/optimizer/HistorySheet';
import type { LastOptimizerRun } from '@/optimizer/lastRunStore';
import { ResultsPanel, type ResultsPanelProps } from '@/optimizer/ResultsPanel';
import { SuccessScreen } from '@/optimizer/SuccessScreen';
import type { ProposedMove } from '@/optimizer/types';

// The viewed week starts Monday 15 June 2026; now is Wednesday 10 June.
const NOW = new Date(2026, 5, 10, 10).getTime();
// Pins the clock to the same NOW that the history sheet receives as nowMs, so results don't depend
// on the day the tests run.
beforeAll(() => jest.useFakeTimers({ now: NOW }));
afterAll(() => jest.useRealTimers());
/**
 * Local midnight on a day of June 2026; month 5 is June because months count from zero.
 */
const on = (d: number) => Timestamp.fromDate(new Date(2026, 5, d));
const WEEK = new Date(2026, 5, 15);

/**
 * Every move saves 600 m and 1 minute unless overridden, which the expected totals below rely on.
 */
const move = (id: string, fromDay: string, toDay: string, from: number, to: number, over: Partial<ProposedMove> = {}): ProposedMove => ({
  customerId: id,
  name: id.toUpperCase(),
  fromDay,
  toDay: toDay as ProposedMove['toDay'],
  fromScheduledClean: on(from),
  toScheduledClean: on(to),
  optimizePercent: 50,
  reason: `Groups on ${toDay}`,
  distanceSavedMeters: 600,
  savedMeters: 600,
  timeSavedMinutes: 1,
  density: 2,
  tightRadiusM: 100,
  cycleWeeks: 4,
  driftDays: 0,
  ...over,
});

/**
 * Around Tuesday 16 June, a and b arrive and c leaves for Thursday. d stays on Monday but goes
 * from the 15th to the 22nd, so it is a timing adjustment and the one move that reaches into a
 * second week.
 */
const MOVES = [move('a', 'Mon', 'Tue', 15, 16), move('b', 'Wed', 'Tue', 17, 16), move('c', 'Tue', 'Thu', 16, 18), move('d', 'Mon', 'Mon', 15, 22)];

/**
 * The day props are computed from the same active ids and date as the panel shows, so a test
 * overrides just the inputs. selectedDay isn't derived from selectedDate, so a day test must pass
 * both. The overrides are spread last and win over derived values.
 */
function panel(over: Partial<ResultsPanelProps> = {}) {
  const active = over.activeMoveIds ?? MOVES.map((m) => m.customerId);
  const selectedDate = over.selectedDate ?? null;
  const props: ResultsPanelProps = {
    proposedMoves: MOVES,
    activeMoveIds: active,
    selectedDay: null,
    selectedDate,
    viewedWeekStart: WEEK,
    startDate: WEEK,
    viewMode: 'before',
    setViewMode: jest.fn(),
    showMore: false,
    setShowMore: jest.fn(),
    daySummaries: daySummaries(MOVES, active, WEEK),
    dayArrivals: dayArrivals(selectedDate, MOVES, active),
    dayMoves: dayMoves(selectedDate, MOVES, active),
    dayCustomersBefore: [],
    dayDepartureIds: dayDepartureIds(selectedDate, MOVES, active),
    dayDetail: dayDetail(selectedDate, MOVES, active),
    lastRunMoves: 0,
    selectDay: jest.fn(),
    skipDay: jest.fn(),
    handleApply: jest.fn(),
    handleApplyDay: jest.fn(),
    ...over,
  };
  render(<ResultsPanel {...props} />);
  return props;
}

describe('the results panel', () => {
  test("the overview: totals over every week, this week's day cards, APPLY ALL", () => {
    const p = panel();
    expect(screen.getByTestId('optimize-move-count')).toHaveTextContent('4');
    expect(screen.getByTestId('optimize-overview')).toHaveTextContent(/^4total improvements over 2 weeksViewing Mon 15 Jun/);
    // Four moves of 600 m make 2400 m, and 2400 / 1609.34 is 1.49, shown as 1.5. a, b and c change
    // weekday, which gives the 3 customer changes, and d is the 1 timing adjustment.
    expect(screen.getByTestId('optimize-overview')).toHaveTextContent(/4 min.*less driving.*1\.5 mi.*saved.*3.*customer changes.*1.*timing adjustments/);
    // The card counts the arrivals a and b but not c's departure, unlike the day title in the next
    // test.
    expect(screen.getByTestId('optimize-day-card-Tue')).toHaveTextContent('Tue 2improvements');
    expect(screen.getByTestId('optimize-day-Thu')).toHaveTextContent('Thu 1');
    // d arrives on Monday 22 June, outside the viewed week, and a merely leaving Monday earns the
    // day no card.
    expect(screen.queryByTestId('optimize-day-Mon')).toBeNull();
    fireEvent.press(screen.getByTestId('optimize-apply-all'));
    expect(p.handleApply).toHaveBeenCalled();
  });

  test('a day: arrivals, stays and departures in the table, the savings line, and the title and APPLY counting the departure', () => {
    const tue = new Date(2026, 5, 16);
    // Before the run, Tuesday holds c, who leaves, and e, who has no move and stays.
    panel({ selectedDay: 'Tue', selectedDate: tue, dayCustomersBefore: [{ id: 'c', name: 'C' }, { id: 'e', name: 'E' }], showMore: true });
    // Two arrivals and one departure.
    expect(screen.getByTestId('optimize-day-title')).toHaveTextContent('3 improvements');
    // E is expected twice because a staying customer fills both columns; C comes last, as a
    // departure.
    expect(screen.getByTestId('optimize-day-detail')).toHaveTextContent(/BeforeAfter.*A.*B.*E.*E.*C/);
    expect(screen.getByTestId('optimize-row-d-c')).toBeTruthy();
    expect(screen.getByTestId('optimize-day-detail')).toHaveTextContent(/✕ 1 customer moved to.*Thu C.*\+ 2 customers added.*Mon A/);
    // Just the two arrivals count: 1200 m / 1609.344 is 0.75, cut to 0.7 by rounding the exact
    // 0.7456. With c's 600 m included it would read 1.1 mi.
    expect(screen.getByTestId('optimize-day-savings')).toHaveTextContent(/2min.*0\.7 mi/);
    expect(screen.getByTestId('optimize-apply-day')).toHaveTextContent('APPLY 3 IMPROVEMENTS');
  });

  test('a day whose customers only leave: its title and APPLY count them, and the button can be pressed', () => {
    // Nobody arrives on the 15th: a goes to Tuesday and d to the Monday after, so both
    // improvements are departures.
    const p = panel({ selectedDay: 'Mon', selectedDate: new Date(2026, 5, 15), dayCustomersBefore: [{ id: 'a', name: 'A' }, { id: 'd', name: 'D' }] });
    expect(screen.getByTestId('optimize-day-title')).toHaveTextContent('2 improvements');
    expect(screen.getByTestId('optimize-apply-day')).toHaveTextContent('APPLY 2 IMPROVEMENTS');
    fireEvent.press(screen.getByTestId('optimize-apply-day'));
    expect(p.handleApplyDay).toHaveBeenCalled();
  });

  test.each([
    [0, 'No improvements found'],
    [3, 'Improvements already applied'],
  ])('no proposals with a last run of %i moves: %s, disabled', (last, label) => {
    // All three are emptied together, since panel() would otherwise fill them from MOVES.
    panel({ proposedMoves: [], activeMoveIds: [], daySummaries: [], lastRunMoves: last });
    expect(screen.getByTestId('optimize-apply-all')).toHaveTextContent(label);
    expect(screen.getByTestId('optimize-apply-all')).toBeDisabled();
    expect(screen.queryByTestId('optimize-overview')).toBeNull();
  });
});

/**
 * Each move serves a different case: a can be undone, b has no earlier date, and c's new date, 8
 * June, already lies before NOW.
 */
const RUN: LastOptimizerRun = {
  runId: 'r1',
  appliedAt: NOW,
  moves: [
    { customerId: 'a', name: 'Ann', fromScheduledCleanMs: on(15).toMillis(), toScheduledCleanMs: on(16).toMillis(), fromDay: 'Mon', toDay: 'Tue' },
    { customerId: 'b', name: 'Bob', fromScheduledCleanMs: null, toScheduledCleanMs: on(17).toMillis(), fromDay: 'Mon', toDay: 'Wed' },
    { customerId: 'c', name: 'Cy', fromScheduledCleanMs: on(1).toMillis(), toScheduledCleanMs: on(8).toMillis(), fromDay: 'Mon', toDay: 'Mon' },
  ],
};
/**
 * a is on the run's date and was texted for that very date. b is on the right day but at 9:00
 * instead of midnight, and the history sheet is expected to call that changed. c is unchanged.
 */
const LIVE = [
  { id: 'a', scheduledClean: on(16), lastTextedCleanMs: on(16).toMillis(), lastTextedAt: Timestamp.fromMillis(NOW) },
  { id: 'b', scheduledClean: Timestamp.fromDate(new Date(2026, 5, 17, 9)) },
  { id: 'c', scheduledClean: on(8) },
];

test('the success screen: dates, badges, and a text button for the customers not yet texted', () => {
  const openTextFor = jest.fn();
  render(<SuccessScreen appliedCount={3} lastRun={RUN} customers={LIVE} openTextFor={openTextFor} onDone={jest.fn()} onUndo={jest.fn()} />);
  expect(screen.getByTestId('optimize-success-title')).toHaveTextContent('3 improvements applied');
  expect(screen.getByTestId('optimize-success-row-b')).toHaveTextContent('BobMon → Wed 17 JunNot texted');
  expect(screen.getByTestId('optimize-success-row-a')).toHaveTextContent(/Texted ✓/);
  fireEvent.press(screen.getByTestId('optimize-success-text'));
  // The first argument of the first call holds the moves to text; a is left out as already texted.
  expect(openTextFor.mock.calls[0][0].map((m: { customerId: string }) => m.customerId)).toEqual(['b', 'c']);
});

describe('the history sheet', () => {
  // Both selections are plain props, so ticks show only what the test passes in, and presses are
  // seen through the setters.
  function sheet(undoSelection: string[] = [], textSelection: string[] = []) {
    const handlers = { setUndoSelection: jest.fn(), setTextSelection: jest.fn(), onUndo: jest.fn(), onTextMoves: jest.fn() };
    render(
      <HistorySheet
        visible
        nowMs={NOW}
        lastRun={RUN}
        customers={LIVE}
        undoSelection={undoSelection}
        textSelection={textSelection}
        onClose={jest.fn()}
        onTemplate={jest.fn()}
        {...handlers}
      />,
    );
    return handlers;
  }

  test('expired and changed rows say so and cannot be ticked; Select All ticks only the undoable one', () => {
    const h = sheet();
    expect(screen.getByTestId('optimize-history-row-b')).toHaveTextContent(/Date changed manually — cannot undo.*CHANGED/);
    expect(screen.getByTestId('optimize-history-row-c')).toHaveTextContent(/Clean date passed — cannot undo.*EXPIRED/);
    // A press on an expired row must not reach the setter at all.
    fireEvent.press(screen.getByTestId('optimize-history-tick-c'));
    expect(h.setUndoSelection).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('optimize-history-select-all'));
    expect(h.setUndoSelection).toHaveBeenCalledWith(['a']);
    // Still disabled after Select All, because the mocked setter leaves undoSelection empty.
    expect(screen.getByTestId('optimize-history-action')).toBeDisabled();
  });

  test('with a tick, UNDO (1) undoes it', () => {
    const h = sheet(['a']);
    // a is the one undoable row, so a single tick already is a full selection.
    expect(screen.getByTestId('optimize-history-select-all')).toHaveTextContent('Deselect All');
    fireEvent.press(screen.getByTestId('optimize-history-action'));
    expect(h.onUndo).toHaveBeenCalledWith(['a']);
  });

  test('with customers picked for texting, TEXT ALL texts them in run order', () => {
    // Picked as c, b on purpose, so that the expected b, c proves the order comes from the run and
    // not from the ticking.
    const h = sheet([], ['c', 'b']);
    expect(screen.getByTestId('optimize-history-action')).toHaveTextContent('TEXT ALL (2)');
    fireEvent.press(screen.getByTestId('optimize-history-action'));
    expect(h.onTextMoves.mock.calls[0][0].map((m: { customerId: string }) => m.customerId)).toEqual(['b', 'c']);
  });
});
