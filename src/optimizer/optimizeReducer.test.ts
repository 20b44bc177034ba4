/*
 * Drives the real reducer with lists of actions and checks the state they leave. Every case starts
 * from `ran()`, a fresh state with three proposed moves, and `run` folds the actions over it in
 * order, so the sequence within a table row matters. The first table looks at which moves stay
 * included after skips and new runs; the second compares only the state fields each row names.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { addCalendarDays } from '@/optimizer/calendar';
import type { LastOptimizerRun } from '@/optimizer/lastRunStore';
import { activeMoveIdsOf, initialOptimizeState, optimizeReducer, type OptimizeAction, type OptimizeState } from '@/optimizer/optimizeReducer';
import type { ProposedMove } from '@/optimizer/types';

const START = new Date(2026, 5, 15); // a Monday
/**
 * `days` counts from Monday, so 2 and 9 are both Wednesdays, 17 and 24 June. `toDay` is fixed to
 * Wed, so `days` has to land on a Wednesday for the weekday and the date to agree.
 */
const move = (customerId: string, days: number) =>
  ({ customerId, name: customerId, fromDay: 'Mon', toDay: 'Wed', fromScheduledClean: null, toScheduledClean: Timestamp.fromDate(addCalendarDays(START, days)), savedMeters: 0 }) as unknown as ProposedMove;
// Two moves onto the first Wednesday, one onto the Wednesday a week later.
const MOVES = [move('a', 2), move('b', 2), move('c', 9)];
/**
 * The reducer stores a run without reading inside it, so a partial object with a cast is enough.
 */
const RUN: LastOptimizerRun = { runId: 'r1', appliedAt: 1, moves: [] } as unknown as LastOptimizerRun;
const ran = (): OptimizeState => optimizeReducer(initialOptimizeState(null, START), { type: 'optimiserRan', moves: MOVES });
/**
 * `reduce` also passes an index and the array, which the two-parameter reducer ignores.
 */
const run = (actions: OptimizeAction[], state: OptimizeState = ran()) => actions.reduce(optimizeReducer, state);
const active = (s: OptimizeState) => activeMoveIdsOf(s);

// In the fourth case the skip of a and b outlives the new run: b is still out, d is new and so
// included, and a stays on the skip list though the run has no move for it.
test.each<[string, OptimizeAction[], string[]]>([
  ['SKIP takes the viewed week\'s day out', [{ type: 'dayGroupToggled', day: 'Wed' }], ['c']],
  ['the same day of the next week is its own group', [{ type: 'weekStepped', delta: 1 }, { type: 'dayGroupToggled', day: 'Wed' }], ['a', 'b']],
  ['toggled twice, the day comes back', [{ type: 'dayGroupToggled', day: 'Wed' }, { type: 'dayGroupToggled', day: 'Wed' }], ['a', 'b', 'c']],
  ['a run on changed customers keeps the skip', [{ type: 'dayGroupToggled', day: 'Wed' }, { type: 'optimiserRan', moves: [move('b', 2), move('c', 9), move('d', 2)] }], ['c', 'd']],
  ['a job cap the user changes asks for a new run: every move again', [{ type: 'dayGroupToggled', day: 'Wed' }, { type: 'jobCapChanged', cap: 20 }], ['a', 'b', 'c']],
  ['so does an exclusion', [{ type: 'dayGroupToggled', day: 'Wed' }, { type: 'exclusionsChanged', ids: ['x'] }], ['a', 'b', 'c']],
])('%s', (_case, actions, ids) => {
  // Order counts in `toEqual`, so the ids must also come back in the order proposed.
  expect(active(run(actions))).toEqual(ids);
});

// The first two rows are a pair: from week 2, a changed start date returns to week 0, while a bare
// `optimiserRan` leaves 2 in place.
test.each<[string, OptimizeAction[], Partial<OptimizeState>]>([
  ['a user\'s new run shows the first week again', [{ type: 'weekStepped', delta: 2 }, { type: 'startDateChanged', date: addCalendarDays(START, 7) }], { weekOffset: 0 }],
  ['a run on changed customers keeps the week', [{ type: 'weekStepped', delta: 2 }, { type: 'optimiserRan', moves: MOVES }], { weekOffset: 2 }],
  ['a day picked opens on "before" with the sections shut', [{ type: 'viewModeChanged', mode: 'after' }, { type: 'showMoreChanged', open: true }, { type: 'dayPicked', day: 'Wed' }], { selectedDay: 'Wed', viewMode: 'before', showMore: false }],
  ['stored days become the business\'s and the run\'s', [{ type: 'settingsLoaded', home: null, template: null, days: ['Tue', 'Thu'] }], { businessWorkingDays: ['Tue', 'Thu'], workingDays: ['Tue', 'Thu'] }],
  ['a stored template fills the text window', [{ type: 'settingsLoaded', home: null, template: 'Hi [customername]', days: null }], { optimizerTextTemplate: 'Hi [customername]', text: expect.objectContaining({ template: 'Hi [customername]' }) }],
  ['an apply shows the success screen', [{ type: 'movesApplied', run: RUN, count: 2 }], { appliedCount: 2, lastRun: RUN }],
  ['UNDO on the success screen stays on the day', [{ type: 'dayPicked', day: 'Wed' }, { type: 'movesApplied', run: RUN, count: 2 }, { type: 'runUndone' }], { appliedCount: null, lastRun: null, selectedDay: 'Wed' }],
  ['DONE goes back to the overview', [{ type: 'dayPicked', day: 'Wed' }, { type: 'movesApplied', run: RUN, count: 2 }, { type: 'successDone' }], { appliedCount: null, selectedDay: null, textQueue: [] }],
  ['opening the history clears its undo ticks', [{ type: 'undoSelectionChanged', ids: ['a'] }, { type: 'historyOpened' }], { undoSelection: [], historyVisible: true }],
  ['closing the history clears its text ticks', [{ type: 'historyOpened' }, { type: 'textSelectionChanged', ids: ['a'] }, { type: 'historyClosed' }], { textSelection: [], historyVisible: false }],
  ['a failed send keeps the window open with its error', [{ type: 'textWindowOpened', queue: [], warning: true }, { type: 'textSendStarted' }, { type: 'textSendFailed', error: 'No signal' }], { text: expect.objectContaining({ visible: true, sending: false, sendError: 'No signal', retextWarning: true }) }],
  ['a finished send closes the window and keeps the texted run', [{ type: 'textWindowOpened', queue: [], warning: true }, { type: 'textSendStarted' }, { type: 'textSendFinished', run: RUN }], { lastRun: RUN, text: expect.objectContaining({ visible: false, sending: false, retextWarning: false }) }],
])('%s', (_case, actions, expected) => {
  // `toMatchObject` ignores fields a row leaves out, so a row does not notice side changes
  // elsewhere in the state.
  expect(run(actions)).toMatchObject(expected);
});
