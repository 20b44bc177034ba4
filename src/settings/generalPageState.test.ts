/*
 * Runs the page state through its pure transitions: an edit is laid over a base settings copy,
 * then a newer copy or the end of a write decides whether it survives. All the cases start from
 * the one shared `tapped` state, which works because each transition returns a new state instead
 * of changing its argument.
 */
import { initialGeneralPage, pageEdited, settingsArrived, shownGeneralValues, writeEnded } from '@/settings/generalPageState';

const days = (s: ReturnType<typeof initialGeneralPage>) => shownGeneralValues(s).days;

describe('a change on the page over the live settings', () => {
  const opened = initialGeneralPage({ days: ['Mon', 'Tue'] });
  const tapped = pageEdited(opened, { days: ['Mon', 'Tue', 'Sat'] }, 1);

  test('stays over a copy that came before its write was tried', () => {
    const unrelated = settingsArrived(tapped, { days: ['Mon', 'Tue'], frequency: '8 Weeks' });
    expect(days(unrelated)).toEqual(['Mon', 'Tue', 'Sat']);
    expect(shownGeneralValues(unrelated).frequency).toBe('8 Weeks');
  });

  test('gives way to the copy that holds it, and then follows later changes', () => {
    const landed = settingsArrived(tapped, { days: ['Mon', 'Tue', 'Sat'] });
    expect(days(settingsArrived(landed, { days: ['Sun'] }))).toEqual(['Sun']);
  });

  test.each([
    ['tried and landed', false, ['Wed']],
    ['waiting for a retry', true, ['Mon', 'Tue', 'Sat']],
  ])('once its write was %s, the next copy shows %#', (_case, waits, shown) => {
    const ended = writeEnded(tapped, ['days'], 1, waits);
    expect(days(settingsArrived(ended, { days: ['Wed'] }))).toEqual(shown);
  });

  test("an older write's end leaves a newer change alone", () => {
    const again = pageEdited(tapped, { days: ['Mon', 'Tue', 'Sat', 'Sun'] }, 2);
    // Ending change 1 doesn't settle the edit, which now carries seq 2, and a copy with three days
    // doesn't equal the four-day edit.
    const ended = settingsArrived(writeEnded(again, ['days'], 1, false), { days: ['Mon', 'Tue', 'Sat'] });
    expect(days(ended)).toEqual(['Mon', 'Tue', 'Sat', 'Sun']);
  });
});
