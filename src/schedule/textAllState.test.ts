/*
 * Checks the pure rules of the Text All list with small tables of cases: which entries a day run
 * selects and where it starts, which entry comes next, how days are grouped, what the counts come
 * to, how stored records are repaired, and what becomes of the stored run after an event. The list
 * cases are mostly built by one entry helper, whose day key also sets the visit date, so a texted
 * mark and its visit agree. The stored-data cases use bare records instead, because those
 * functions must cope with missing or wrongly typed fields. The cases share no changing state; the
 * clock is pinned before each test and given back after it.
 */
import {
  dayGroups,
  entriesFromStore,
  nextWaitingIndex,
  planDayRun,
  runProgress,
  storedCounts,
  storedRunAfter,
  type BulkTextEntry,
  type RunEvent,
  type StoredRunChange,
} from '@/schedule/textAllState';

// Wednesday 25 March 2026; the clocks go forward on Sunday the 29th.
const today = new Date(2026, 2, 25, 12);
/**
 * Months count from 0, so 2 is March. The time is 9:00 local, so visit(29) falls after the clocks
 * have changed that morning.
 */
const visit = (d: number) => new Date(2026, 2, d, 9);
// Faking the timers also fixes Date, so the visits used here, on the 26th, 27th and 29th, stay in
// the future whenever the tests run.
beforeEach(() => jest.useFakeTimers({ now: today }));
afterEach(() => jest.useRealTimers());

/** An entry of `dayKey` whose visit is on that day of March; "texted" gives it the mark for that visit. */
function entry(id: string, dayKey: string, fields: Partial<BulkTextEntry> & { texted?: boolean } = {}): BulkTextEntry {
  // The shorthand "texted" is taken out so that it does not end up as a field of the entry; the
  // remaining fields are spread last and override the defaults.
  const { texted, ...rest } = fields;
  // The key must be one letter and then the day number: "d29" gives 29. Anything else gives NaN,
  // and toISOString would throw on the invalid date.
  const d = Number(dayKey.slice(1));
  return {
    id,
    name: id,
    mobile: '07700900001',
    scheduledClean: visit(d).toISOString(),
    lastTextedCleanMs: texted ? visit(d).getTime() : undefined,
    ignoreText: false,
    selected: false,
    status: 'pending',
    dayKey,
    dayLabel: dayKey,
    ...rest,
  };
}

describe('planDayRun', () => {
  // Only a "start" plan carries a selection and an index, so both are optional.
  type Expected = { kind: string; selected?: string[]; index?: number };
  // Columns: name, list, ids chosen through "Send Again", the again flag, and the expected plan.
  // The index counts through the whole list, not the day: in the first row "x" of another day sits
  // at 0, so "a" starts at 1. With ignored customers only, there are no candidates; the length
  // check in planDayRun stops the empty list from passing as "all texted", and no waiting entry is
  // found, which gives "nothing".
  test.each<[string, BulkTextEntry[], string[], boolean, Expected]>([
    [
      'selects the untexted of the day only, starting at the first',
      [entry('x', 'd26'), entry('a', 'd29'), entry('b', 'd29', { texted: true }), entry('c', 'd29')],
      [],
      false,
      { kind: 'start', selected: ['a', 'c'], index: 1 },
    ],
    [
      'the clock-change day: a texted customer is left out',
      [entry('a', 'd29', { texted: true }), entry('b', 'd29')],
      [],
      false,
      { kind: 'start', selected: ['b'], index: 1 },
    ],
    [
      'a texted customer chosen through "Send Again" is selected',
      [entry('a', 'd27', { texted: true }), entry('b', 'd27')],
      ['a'],
      false,
      { kind: 'start', selected: ['a', 'b'], index: 0 },
    ],
    ['every candidate texted or sent asks first', [entry('a', 'd27', { texted: true }), entry('b', 'd27', { status: 'sent' })], [], false, { kind: 'askSendAgain' }],
    [
      'again: every candidate is chosen afresh, sent ones back to pending, ignored ones left out',
      [entry('a', 'd27', { texted: true }), entry('b', 'd27', { status: 'sent', selected: true }), entry('c', 'd27', { ignoreText: true })],
      ['a', 'b'],
      true,
      { kind: 'start', selected: ['a', 'b'], index: 0 },
    ],
    ['a day of ignored customers does nothing and asks nothing', [entry('a', 'd27', { ignoreText: true })], [], false, { kind: 'nothing' }],
    [
      'a sent entry that has no mark is not sent again',
      [entry('a', 'd27', { status: 'sent' }), entry('b', 'd27')],
      [],
      false,
      { kind: 'start', selected: ['b'], index: 1 },
    ],
  ])('%s', (_name, list, forced, again, expected) => {
    // The day under test is that of the last entry, so a row's list must not be empty and must end
    // with an entry of that day.
    const plan = planDayRun(list, list[list.length - 1].dayKey, new Set(forced), again);
    if (plan.kind !== 'start') {
      expect({ kind: plan.kind }).toEqual(expected);
      return;
    }
    // The selected ids are gathered from the whole list, so an entry of another day selected by
    // mistake would show up here too.
    expect({
      kind: plan.kind,
      selected: plan.list.filter((e) => e.selected).map((e) => e.id),
      index: plan.index,
    }).toEqual(expected);
    // A start plan has at least one selected entry, so this check is never empty. It matters for
    // the again row, where "b" comes in as sent and must go back to pending.
    expect(plan.list.filter((e) => e.selected).every((e) => e.status === 'pending')).toBe(true);
  });

  test('another day of the list is left as it was', () => {
    // Selected and sent, so a reset that reached beyond the day would visibly change it.
    const other = entry('x', 'd26', { selected: true, status: 'sent' });
    const plan = planDayRun([other, entry('a', 'd27')], 'd27', new Set(), true);
    // toBe compares identity: entries outside the day are passed through, not copied. Any plan
    // other than "start" gives false here and fails as well.
    expect(plan.kind === 'start' && plan.list[0]).toBe(other);
  });
});

describe('nextWaitingIndex', () => {
  // Waiting entries stand at 0, 3 and 4; 1 is already sent and 2 is not selected. The d27 entry at
  // 3 splits the d26 ones, so the day filter has something to skip.
  const list = [
    entry('a', 'd26', { selected: true }),
    entry('b', 'd26', { selected: true, status: 'sent' }),
    entry('c', 'd26'),
    entry('d', 'd27', { selected: true }),
    entry('e', 'd26', { selected: true }),
  ];
  // Columns: name, index to search after, day or null, expected index. From 0 on d26 the search
  // passes 1 (sent), 2 (unselected) and 3 (other day) and stops at 4. It does not wrap round: from
  // 4 the result is -1 although 0 still waits.
  test.each<[string, number, string | null, number]>([
    ['from before the start', -1, 'd26', 0],
    ['skips the sent and the unselected of the day', 0, 'd26', 4],
    ['on any day when no day run is going', 0, null, 3],
    ['a run of another day finds its own entries', 0, 'd27', 3],
    ['nothing waiting after the last of the day', 4, 'd26', -1],
    ["from another day's entry, the running day's next", 3, 'd26', 4],
  ])('%s', (_name, from, day, expected) => {
    expect(nextWaitingIndex(list, from, day)).toBe(expected);
  });
});

describe('dayGroups', () => {
  // Groups follow the first appearance of their day, not the calendar: d27 is met at 0 and again
  // at 2, so it stays ahead of d26 with indexes 0 and 2.
  test.each<[string, BulkTextEntry[], { key: string; indexes: number[] }[]]>([
    ['no entries, no groups', [], []],
    [
      'a day met again later keeps its first place and gathers its indexes',
      [entry('a', 'd27'), entry('b', 'd26'), entry('c', 'd27')],
      [
        { key: 'd27', indexes: [0, 2] },
        { key: 'd26', indexes: [1] },
      ],
    ],
  ])('%s', (_name, list, expected) => {
    expect(dayGroups(list).map(({ key, indexes }) => ({ key, indexes }))).toEqual(expected);
  });
});

describe('runProgress and storedCounts', () => {
  // The entries share one id, which does no harm because the progress figures count entries and do
  // not look at ids.
  const sel = (status: 'pending' | 'sent') => entry('a', 'd27', { selected: true, status });
  // With nothing selected the divisor is raised to 1, so 0 / 1 gives 0%. One of three is 33.3 and
  // two of three 66.7, rounded to 33 and 67.
  test.each<[string, BulkTextEntry[], { sent: number; selected: number; percent: number }]>([
    ['nothing selected is 0%, not a division by zero', [entry('a', 'd27')], { sent: 0, selected: 0, percent: 0 }],
    ['one of three rounds to 33%', [sel('sent'), sel('pending'), sel('pending')], { sent: 1, selected: 3, percent: 33 }],
    ['two of three rounds to 67%', [sel('sent'), sel('sent'), sel('pending')], { sent: 2, selected: 3, percent: 67 }],
  ])('runProgress: %s', (_name, list, expected) => {
    // A partial match, because the result also holds the unrounded fraction.
    expect(runProgress(list)).toMatchObject(expected);
  });

  // In the damaged row only the boolean true counts as selected, so the text "true" and the number
  // 1 do not. The second record still counts as sent, since that count ignores selection, and
  // "SENT" in capitals leaves the third one waiting.
  test.each<[string, Record<string, unknown>[], { waiting: number; sent: number; selected: number }]>([
    ['a whole run', [{ selected: true, status: 'sent' }, { selected: true, status: 'pending' }, { selected: false }], { waiting: 1, sent: 1, selected: 2 }],
    [
      'damaged marks count as not selected, and any status but "sent" waits',
      [{ selected: 'true' }, { selected: 1, status: 'sent' }, { selected: true, status: 'SENT' }, {}],
      { waiting: 1, sent: 1, selected: 1 },
    ],
  ])('storedCounts: %s', (_name, stored, expected) => {
    expect(storedCounts(stored)).toEqual(expected);
  });
});

describe('entriesFromStore', () => {
  // Wrong types are replaced, not converted: the id 7 becomes an empty string rather than "7", and
  // a mark stored as text is dropped. Fields the list does not know, such as price, pass through.
  test.each<[string, Record<string, unknown>, Partial<BulkTextEntry>]>([
    [
      'an empty record gets the defaults',
      {},
      { id: '', name: '', mobile: '', lastTextedCleanMs: undefined, ignoreText: false, selected: false, status: 'pending', dayKey: '', dayLabel: '' },
    ],
    [
      'fields of the wrong type are dropped to their defaults',
      { id: 7, name: null, mobile: 7700900001, lastTextedCleanMs: '1774602000000', ignoreText: 'yes', selected: 1, status: 'done', dayKey: [] },
      { id: '', name: '', mobile: '', lastTextedCleanMs: undefined, ignoreText: false, selected: false, status: 'pending', dayKey: '' },
    ],
    [
      'a whole entry keeps its values and its other fields',
      { id: 'a', name: 'Ann', mobile: '077', lastTextedCleanMs: 5, ignoreText: true, selected: true, status: 'sent', dayKey: 'k', dayLabel: 'L', price: 20 },
      { id: 'a', name: 'Ann', mobile: '077', lastTextedCleanMs: 5, ignoreText: true, selected: true, status: 'sent', dayKey: 'k', dayLabel: 'L', price: 20 },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(entriesFromStore([stored])[0]).toMatchObject(expected);
  });
});

describe('storedRunAfter', () => {
  // In the first list the pending entry is selected and therefore waits; in the second it is not
  // selected, so nothing waits although it was never sent.
  const waiting = [{ selected: true, status: 'sent' }, { selected: true, status: 'pending' }];
  const noneWaiting = [{ selected: true, status: 'sent' }, { selected: false, status: 'pending' }];
  // These are views of the run as it stands after the event, which is how storedRunAfter expects
  // them. An ended or stopped run therefore appears as not running, with index -1.
  const going = { list: waiting, running: true, currentIndex: 1 };
  const open = { list: waiting, running: false, currentIndex: -1 };
  const done = { list: noneWaiting, running: false, currentIndex: -1 };
  const save = (index: number): StoredRunChange => ({ kind: 'save', index });
  const remove: StoredRunChange = { kind: 'remove' };
  const keep: StoredRunChange = { kind: 'keep' };

  // The saved index is the current one only while a run is going: a single send with index 2 left
  // over and no run saves -1. Closing the sheet looks at waiting entries first, so with none left
  // the stored run is removed even if a run is marked as going. The index is not checked against
  // the list, which is why 3 works with two entries.
  test.each<[string, RunEvent, typeof going, StoredRunChange]>([
    ['a new list is built', { kind: 'listBuilt' }, open, remove],
    ['"Start Fresh" with entries waiting', { kind: 'startedFresh' }, open, remove],
    ['a day run starts, at its first entry', { kind: 'dayRunStarted' }, going, save(1)],
    ['the run moves on, at the next entry', { kind: 'movedOn' }, { ...going, currentIndex: 3 }, save(3)],
    ['a day ends while other days wait', { kind: 'runEnded' }, open, save(-1)],
    ['the run has sent every selected entry', { kind: 'runEnded' }, done, remove],
    ['a single send during a run keeps its place', { kind: 'singleSent' }, going, save(1)],
    ['a single send with no run going', { kind: 'singleSent' }, { ...done, currentIndex: 2 }, save(-1)],
    ['a sent row set back to pending', { kind: 'sentRowReset' }, going, save(1)],
    ['STOP', { kind: 'stopped' }, open, save(-1)],
    ['no app took the run\'s text', { kind: 'handOverFailed', ofRun: true }, open, save(-1)],
    ['no app took a single text', { kind: 'handOverFailed', ofRun: false }, going, keep],
    ['the sheet closes during a run with entries waiting', { kind: 'sheetClosed' }, going, save(1)],
    ['the sheet closes with entries waiting and no run', { kind: 'sheetClosed' }, open, keep],
    ['the sheet closes with nothing waiting, even mid-run', { kind: 'sheetClosed' }, { ...done, running: true, currentIndex: 0 }, remove],
    ['a server run sends all its targets', { kind: 'serverRunFinished' }, open, remove],
    ['a server text went but its mark failed', { kind: 'serverMarkFailed' }, open, save(-1)],
    ['a server send failed', { kind: 'serverSendFailed' }, open, keep],
  ])('%s', (_name, event, run, expected) => {
    expect(storedRunAfter(event, run)).toEqual(expected);
  });
});
