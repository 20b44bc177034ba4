/*
 * Checks the template rules as plain functions, from typing to saving: preview, tag insertion,
 * cursor tracking, the limits on custom templates, reading a stored document and making ids.
 * Functions that can refuse return either a value or a reason with a notice, so the tests compare
 * whole results, including the wording shown to the user. Lists are passed in and new ones
 * returned, so no test depends on another.
 */
import {
  addCustomTemplate,
  buildTemplatesSave,
  caretAfterEdit,
  emptyTemplateTexts,
  genTemplateId,
  insertTagAt,
  MAX_TEMPLATES_PAYLOAD,
  previewTemplate,
  readCustomTemplates,
  readTemplateTexts,
  updateCustomTemplate,
  type CustomTemplate,
} from '@/settings/templates';
import { parseBusinessSettings } from '@/core/records/settings';

describe('preview', () => {
  // [Name] has a sample value although it is not among the offered tags. Matching is by exact
  // letter case and replaces repeats too; unknown tags stay as typed.
  test.each([
    ['Hi [FirstName] [LastName], from [Name]', 'Hi Sarah Jones, from Sarah Jones'],
    ['£[Price] on [Date], next [NextDate], booked [ScheduledClean]', '£120 on Mon, 14 Jul, next Mon, 14 Jul, booked Mon, 14 Jul'],
    ['Did [CompletedAreas], left [RemainingAreas] at [Address]', 'Did front and back, left inside at CecilRoad'],
    ['[FirstName] and [FirstName] again', 'Sarah and Sarah again'],
    ['[firstname] stays as typed, [Unknown] too', '[firstname] stays as typed, [Unknown] too'],
    ['  keeps its spaces  ', '  keeps its spaces  '],
  ])('%p becomes %p', (text, expected) => {
    expect(previewTemplate(text)).toBe(expected);
  });

  // Blank text gives an empty string, unlike text with outer spaces, which keeps them.
  test.each(['', '   ', '\n\t', null, undefined])('a blank text %p has no preview', (text) => {
    expect(previewTemplate(text)).toBe('');
  });
});

describe('tag insertion', () => {
  // Columns after the name are the text, the selection, the result and the caret. For "Hi there"
  // at 2, "Hi" needs a space before the tag but the tail already starts with one, so 8 characters
  // go in and the caret lands at 2 + 8 = 10. A backwards selection is put in order first, so 8 to
  // 4 replaces the same word as 4 to 8.
  test.each([
    ['an empty field', '', undefined, '[Price] ', 8],
    ['the end of a word', 'Hi', { start: 2, end: 2 }, 'Hi [Price] ', 11],
    ['right behind a word before a space', 'Hi there', { start: 2, end: 2 }, 'Hi [Price] there', 10],
    ['after a space', 'Hi ', { start: 3, end: 3 }, 'Hi [Price] ', 11],
    ['a selected word, replaced', 'Pay cash now', { start: 4, end: 8 }, 'Pay [Price] now', 11],
    ['a selection reported backwards', 'Pay cash now', { start: 8, end: 4 }, 'Pay [Price] now', 11],
    ['a field whose selection was never reported', 'Total', undefined, 'Total [Price] ', 14],
  ])('into %s', (_name, text, selection, expected, caret) => {
    expect(insertTagAt(text, selection, 'Price')).toEqual({ text: expected, selection: { start: caret, end: caret } });
  });

  // The insertion " [Date] " has 8 characters but only 2 fit, so the cut falls inside the tag. The
  // caret would be at 1006 and is held to 1000, as it must not lie beyond the text.
  test('a custom body of 998 characters is cut to 1000 with the caret at 1000', () => {
    const body = 'a'.repeat(998);
    const result = insertTagAt(body, { start: 998, end: 998 }, 'Date', 1000);
    expect(result.text).toBe(`${body} [`);
    expect(result.selection).toEqual({ start: 1000, end: 1000 });
  });
});

describe('the cursor after a change that reported no selection', () => {
  // The caret comes from the shared start and end of both texts. For "tmrw" to "tomorrow" the
  // shared final "w" puts it at 15, inside the word, so it moves on to 16. In "aa" to "aaa" the
  // shared start uses up both letters, and the end may not count them again, which gives 3.
  test.each([
    ['a paste at the end', 'Cost ', 'Cost £', 6],
    ['a paste in the middle', 'Hi there', 'Hi dear there', 8],
    ['letters typed inside a word', 'Thnks', 'Thanks', 6],
    ['a word replaced by a prediction', 'See you tmrw', 'See you tomorrow', 16],
    ['a deletion', 'Hi there', 'Hi', 2],
    ['the whole text replaced', 'Old', 'Thanks', 6],
    ['repeated letters typed into a run of them', 'aa', 'aaa', 3],
  ])('%s', (_case, before, after, caret) => {
    expect(caretAfterEdit(before, after)).toEqual({ start: caret, end: caret });
  });

  // With the old caret at 5 the result would be "Cost [Price] £".
  test('a tag then goes behind the new text, not where the last reported cursor stood', () => {
    const caret = caretAfterEdit('Cost ', 'Cost £');
    expect(insertTagAt('Cost £', caret, 'Price').text).toBe('Cost £ [Price] ');
  });
});

const tpl = (id: string, title: string, body = ''): CustomTemplate => ({ id, title, body });

describe('saving', () => {
  // Empty texts are written out because a merge leaves absent fields untouched: a cleared template
  // would otherwise keep its stored text.
  test('every field empty writes the seven texts as "" and an empty list', () => {
    const result = buildTemplatesSave('u1', emptyTemplateTexts(), []);
    expect(result).toEqual({
      ok: true,
      value: {
        id: 'settings_templates',
        path: 'settings/u1',
        operation: 'setDoc',
        merge: true,
        data: {
          ownerId: 'u1',
          bankTransfer: '',
          cashTransfer: '',
          arrivalReminder: '',
          partialReminder: '',
          outstandingReminder: '',
          upcomingReminder: '',
          oneOffComplete: '',
          customTemplates: [],
        },
      },
    });
  });

  test('untitled templates are dropped, titles trimmed, and only the first 30 of the rest kept', () => {
    // Untitled entries are dropped before the count is taken, so the blank one uses no place and
    // t0 to t29 remain. Counting first would end the list at t28.
    const list = [tpl('blank', '   ', 'has a body'), ...Array.from({ length: 35 }, (_, i) => tpl(`t${i}`, `  Title ${i} `, `b${i}`))];
    const result = buildTemplatesSave('u1', emptyTemplateTexts(), list);
    // The throw also narrows the result type, so that value can be read below.
    if (!result.ok) throw new Error(result.reason);
    const saved = result.value.data.customTemplates as CustomTemplate[];
    expect(saved).toHaveLength(30);
    expect(saved[0]).toEqual({ id: 't0', title: 'Title 0', body: 'b0' });
    expect(saved[29].id).toBe('t29');
  });

  test('titles equal apart from case and spaces refuse the save, naming the later title', () => {
    // Titles are compared trimmed and in lower case, but the notice quotes the later title as
    // typed, without its outer spaces.
    const result = buildTemplatesSave('u1', emptyTemplateTexts(), [tpl('a', 'Reminder'), tpl('b', 'Other'), tpl('c', '  reminder ')]);
    expect(result).toMatchObject({
      ok: false,
      reason: 'duplicate',
      notice: {
        title: 'Duplicate template name',
        message: 'You already have a custom template named "reminder". Give each template a unique name and try again.',
      },
    });
  });

  test('a save larger than the size backstop is refused', () => {
    // The text alone equals the limit, and the check refuses only what is above it; the JSON
    // quotes and field names tip it over.
    const texts = { ...emptyTemplateTexts(), bankTransfer: 'x'.repeat(MAX_TEMPLATES_PAYLOAD) };
    expect(buildTemplatesSave('u1', texts, [])).toMatchObject({ ok: false, reason: 'too-large', notice: { title: 'Templates too large' } });
  });
});

test('a 31st custom template is refused with the limit notice', () => {
  const list = Array.from({ length: 30 }, (_, i) => tpl(`t${i}`, `T${i}`));
  expect(addCustomTemplate(list, 'new')).toEqual({
    ok: false,
    reason: 'limit',
    notice: { title: 'Template limit reached', message: 'You can save up to 30 custom templates. Remove one to add another.' },
  });
  // Dropping one entry leaves 29, so the new template takes the last free place.
  expect(addCustomTemplate(list.slice(1), 'new')).toMatchObject({ ok: true, value: expect.arrayContaining([tpl('new', '', '')]) });
});

test('titles and bodies are cut to their limits as they are typed', () => {
  // Each update returns a new list, so the second call works on the result of the first.
  const [t] = updateCustomTemplate(updateCustomTemplate([tpl('a', '')], 'a', 'title', 'x'.repeat(70)), 'a', 'body', 'y'.repeat(1200));
  expect([t.title.length, t.body.length]).toEqual([60, 1000]);
});

test('a stored document loads its texts, and a list of 35 custom templates whole', () => {
  // The number 7 must be dropped while parsing, because the text reader replaces only null or
  // undefined. All 35 templates load; the limit of 30 applies when adding and saving.
  const doc = { cashTransfer: 'Thanks [FirstName]', bankTransfer: 7, customTemplates: Array.from({ length: 35 }, (_, i) => tpl(`t${i}`, `T${i}`)) };
  const record = parseBusinessSettings(doc);
  expect(readTemplateTexts(record)).toMatchObject({ cashTransfer: 'Thanks [FirstName]', bankTransfer: '', upcomingReminder: '' });
  expect(readCustomTemplates(record)).toHaveLength(35);
  expect(readCustomTemplates(parseBusinessSettings({ customTemplates: { a: 1 } }))).toEqual([]);
});

test('a template id is a UUID when the platform gives one, else the time-based form', () => {
  expect(genTemplateId(() => 'uuid-1')).toBe('uuid-1');
  const broken = () => {
    throw new Error('no crypto');
  };
  // 36 cubed is "1000" in base 36, and 0.5 × 36 = 18 is the digit "i", repeated eight times. The
  // throwing source is caught, not passed on.
  expect(genTemplateId(broken, 36 ** 3, () => 0.5)).toBe('t_1000_iiiiiiii');
  // Clock and random source are the real ones here, so only the shape can be checked.
  expect(genTemplateId(null)).toMatch(/^t_[0-9a-z]+_[0-9a-z]{8}$/);
});
