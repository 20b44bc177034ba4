/*
 * Checks the reducer as a pure function, with no store or platform calls. One shared state in the
 * middle of a run is fed through short action lists, and the resulting state is compared. The
 * first table covers run, sheet and dialog changes, the second covers which rows a sent text
 * marks, and the last test follows the row choices in sequence.
 */
import { INITIAL_TEXT_ALL, type TextAllState } from '@/schedule/textAllContext';
import { textAllReducer, type TextAllAction } from '@/schedule/textAllReducer';
import type { BulkTextEntry } from '@/schedule/textAllState';

/**
 * A selected, pending row with no visit date; fields in `more` are spread last, so they override
 * these defaults.
 */
const entry = (id: string, dayKey: string, more: Partial<BulkTextEntry> = {}): BulkTextEntry => ({
  id,
  name: id,
  mobile: '07700 900101',
  scheduledClean: null,
  ignoreText: false,
  selected: true,
  status: 'pending',
  dayKey,
  dayLabel: dayKey,
  ...more,
});
// Ann is listed on two days of the month.
const LIST = [entry('ann', 'mon'), entry('bob', 'mon'), entry('ann', 'tue')];
/**
 * The run stands on Bob at index 1, and Ann is forced, so a test can see both the place and the
 * forced set change.
 */
const running: TextAllState = { ...INITIAL_TEXT_ALL, list: LIST, running: true, runningDay: 'mon', currentIndex: 1, sheetShown: true, forced: new Set(['ann']) };
/**
 * Folds the actions from left to right, each one starting from the state the previous one
 * returned.
 */
const run = (actions: TextAllAction[], state: TextAllState = running) => actions.reduce(textAllReducer, state);
const statuses = (s: TextAllState) => s.list.map((e) => e.status);

test.each<[string, TextAllAction[], Partial<TextAllState>]>([
  ['a list built ends any run and closes the days', [{ type: 'dayOpened', dayKey: 'mon' }, { type: 'listBuilt', list: LIST }], { running: false, currentIndex: -1, runningDay: null, expanded: new Set() }],
  ['a stored run resumed at a place runs on from it', [{ type: 'sheetClosed' }, { type: 'storedRunResumed', list: LIST, index: 2 }], { running: true, currentIndex: 2, runningDay: null, sheetShown: true }],
  ['a stored list resumed without a place does not run', [{ type: 'sheetClosed' }, { type: 'storedRunResumed', list: LIST, index: -1 }], { running: false, currentIndex: -1 }],
  ['closing the sheet ends the run and forgets the days and the forced sends', [{ type: 'dayOpened', dayKey: 'mon' }, { type: 'sheetClosed' }], { running: false, sheetShown: false, expanded: new Set(), forced: new Set() }],
  ['a stop ends the run and the delivery question', [{ type: 'deliveryCheckShown', name: 'Bob' }, { type: 'stopped' }], { running: false, currentIndex: -1, deliveryCheck: { shown: false, name: '' } }],
  ['a run moves on', [{ type: 'movedOn', index: 2 }], { currentIndex: 2, running: true }],
  ['the server run shows its progress', [{ type: 'serverRunStarted', total: 2 }], { progress: { shown: true, sent: 0, total: 2 } }],
  ['a result is dismissed with its fallback', [{ type: 'resultShown', message: 'Failed', error: true, fallback: LIST[1] }, { type: 'resultDismissed' }], { result: { shown: false, message: 'Failed', error: true, fallback: null } }],
  ['a day opened twice stays open', [{ type: 'dayOpened', dayKey: 'mon' }, { type: 'dayOpened', dayKey: 'mon' }], { expanded: new Set(['mon']) }],
  ['a day toggled twice is closed', [{ type: 'dayToggled', dayKey: 'tue' }, { type: 'dayToggled', dayKey: 'tue' }], { expanded: new Set() }],
  ['send again forces the day', [{ type: 'sendAgainChosen', ids: ['bob'] }], { forced: new Set(['ann', 'bob']) }],
])('%s', (_case, actions, expected) => {
  // A partial match: each case names just the fields it is about, so a change to a field it leaves
  // out goes unnoticed here.
  expect(run(actions)).toMatchObject(expected);
});

// The columns after the action are the statuses of Ann on Monday, Bob, and Ann on Tuesday, then
// the ids still forced. The first two cases show the difference between marking by position, which
// leaves Ann's Tuesday row pending, and marking by customer, which marks both her rows. Bob's text
// leaves Ann forced.
test.each<[string, TextAllAction, TextAllState['list'][number]['status'][], string[]]>([
  ['a row of the native run is sent alone', { type: 'rowSent', index: 0, id: 'ann', visit: null }, ['sent', 'pending', 'pending'], []],
  ['a server text marks every row of the customer', { type: 'customerSent', id: 'ann', visit: null }, ['sent', 'pending', 'sent'], []],
  ['a server text counts in the progress', { type: 'serverTextSent', id: 'bob', visit: null, sent: 1, total: 2 }, ['pending', 'sent', 'pending'], ['ann']],
])('%s, and is no longer forced', (_case, action, want, forced) => {
  const next = textAllReducer(running, action);
  expect(statuses(next)).toEqual(want);
  expect([...next.forced]).toEqual(forced);
});

// Bob's tap at index 1 deselects him. Ann's Tuesday row goes to sent and back to pending, and
// ignoring her then reaches rows 0 and 2 together.
test('a tap chooses a row, a sent row tapped again waits again, ignoring deselects every row of the customer', () => {
  const next = run([
    { type: 'rowSelectionToggled', index: 1 },
    { type: 'rowSent', index: 2, id: 'ann', visit: null },
    { type: 'sentRowReset', index: 2 },
    { type: 'ignoreToggled', id: 'ann', ignored: true },
  ]);
  expect(next.list.map((e) => [e.selected, e.status, e.ignoreText])).toEqual([
    [false, 'pending', true],
    [false, 'pending', false],
    [false, 'pending', true],
  ]);
});
