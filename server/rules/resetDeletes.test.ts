/*
 * Puts a commit's deletes through commitCheck and looks at the reasons it gives back. The refusal
 * depends on how many existing documents of one reset collection the same commit deletes and on
 * whether the caller is the owner. Paths therefore go through one check in order, and a later one
 * is judged in the light of those before it.
 */
import type { DocData, WriteOp } from '@/core/data/docValues';
import { commitCheck, type Caller } from '@server/rules/accessRules';

const owner: Caller = { uid: 'boss', owners: ['boss'] };
/**
 * Both callers have 'boss' among their owners and every stored document belongs to 'boss', so the
 * outcomes differ by uid alone.
 */
const staff: Caller = { uid: 'jo', owners: ['jo', 'boss'] };

const stored: Record<string, DocData> = {
  'customers/c1': { ownerId: 'boss', name: 'Ann' },
  'customers/c2': { ownerId: 'boss', name: 'Bob' },
  'paymentHistory/p1': { ownerId: 'boss', amount: 20 },
  'paymentHistory/p2': { ownerId: 'boss', amount: 25 },
  'workSessions/s1': { ownerId: 'boss', status: 'completed' },
  'expenses/e1': { ownerId: 'boss', amount: 500 },
  'expenses/e2': { ownerId: 'boss', amount: 700 },
};
const read = (path: string) => stored[path];

/** The commit's reasons of refusal, in order; none when every write passes. */
function refusals(caller: Caller, paths: string[]): string[] {
  // Made once per commit; a fresh check for each path would see every delete as the first.
  const check = commitCheck(caller);
  return paths.flatMap((path) => {
    const op: WriteOp = { kind: 'delete', path };
    const decision = check({ op, before: stored[path], after: null, read });
    return decision.ok ? [] : [decision.reason];
  });
}

test.each([
  ['every customer (Delete All Data)', ['customers/c1', 'customers/c2']],
  ['every payment record (Reset Payments)', ['paymentHistory/p1', 'paymentHistory/p2']],
])("a staff member's commit deleting %s is refused; the owner's passes", (_what, paths) => {
  // Two paths give one reason: customers/c1 passes, as it does alone in the next test, and
  // customers/c2 is refused.
  expect(refusals(staff, paths)).toEqual([expect.stringContaining('only the business owner can delete several')]);
  expect(refusals(owner, paths)).toEqual([]);
});

test('a staff member still deletes single records, and several of what no reset empties', () => {
  expect(refusals(staff, ['customers/c1'])).toEqual([]);
  // Three deletes, but one from each collection.
  expect(refusals(staff, ['customers/c2', 'paymentHistory/p1', 'workSessions/s1'])).toEqual([]);
  // Undoing an expense import removes its rows together.
  expect(refusals(staff, ['expenses/e1', 'expenses/e2'])).toEqual([]);
  // Deleting what is not there changes nothing.
  expect(refusals(staff, ['customers/gone-1', 'customers/gone-2'])).toEqual([]);
});
