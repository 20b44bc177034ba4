/*
 * Checks the path from a stored settings document to a finished message. The document is read into
 * text settings, those give the list of offered templates, a key picks one, and its tags are
 * filled from a customer's visit. The server-way check depends on the same settings plus a flag.
 * The cases pass literal objects and share no changing state.
 */
import {
  buildMessageForCustomer,
  chosenTemplate,
  INITIAL_TEXT_SETTINGS,
  readTextSettings,
  settleChosenKey,
  templateChoices,
  usesServerWay,
} from '@/schedule/templateFill';
import { day } from '@/schedule/testing/fixtures';

const template = (body: string) => ({ key: 'upcoming', label: 'x', body });

describe('the template list', () => {
  // The one-off reminder is absent from the document, reads as empty text and is dropped as well,
  // which leaves the arrival template and custom "b".
  test('blank built-ins and custom templates without a title are not offered; custom ones follow in order', () => {
    const s = readTextSettings(
      {
        upcomingReminder: '   ',
        arrivalReminder: 'See you tomorrow',
        customTemplates: [
          { id: 'a', title: ' ', body: 'no title' },
          { id: 'b', title: 'Rain', body: 'Rained off' },
        ],
      },
      INITIAL_TEXT_SETTINGS,
    );
    expect(templateChoices(s).map((t) => t.key)).toEqual(['arrival', 'custom:b']);
  });

  // With an empty list the chosen template is null, and filling null gives null instead of an
  // empty message.
  test('a business that never saved templates offers none', () => {
    expect(templateChoices(readTextSettings({}, INITIAL_TEXT_SETTINGS))).toEqual([]);
    expect(buildMessageForCustomer(chosenTemplate('upcoming', []), { name: 'A' })).toBeNull();
  });

  test('a deleted chosen template gives way to the first; the method stays when the document drops it', () => {
    const choices = templateChoices(readTextSettings({ arrivalReminder: 'x', oneOffComplete: 'y' }, INITIAL_TEXT_SETTINGS));
    expect(settleChosenKey('custom:gone', choices)).toBe('arrival');
    expect(settleChosenKey('oneoff', choices)).toBe('oneoff');
    const held = { ...INITIAL_TEXT_SETTINGS, communicationMethod: 'in-app' };
    expect(readTextSettings({}, held).communicationMethod).toBe('in-app');
  });

  // The first row meets all three conditions; each later row breaks exactly one.
  test.each([
    ['in-app', true, '+447700900999', true],
    ['in-app', false, '+447700900999', false],
    ['in-app', true, '', false],
    ['whatsapp', true, '+447700900999', false],
  ])('method %s, flag %s, number %p: server way %s', (method, flag, number, expected) => {
    expect(usesServerWay({ ...INITIAL_TEXT_SETTINGS, communicationMethod: method, telnyxPhoneNumber: number }, flag)).toBe(expected);
  });
});

describe('filling', () => {
  // Months count from 1 in this helper, so 7 is July; the hour is local time.
  const visit = day(2026, 7, 14, 9);
  // The first word is the first name and the rest, joined by single spaces, the last name, while
  // [Name] keeps its spacing. A priority price of 0 still beats a price of 20, since just null or
  // undefined falls back. Unknown tags such as [Address] stay as written, but the two area tags
  // become empty.
  test.each([
    ['[FirstName] [LastName]', { name: 'Mary Ann  Smith' }, 'Mary Ann Smith'],
    ['[firstName]/[Lastname]', { name: 'Cher' }, 'Cher/'],
    ['[Name]!', { name: ' Bob  Lee ' }, ' Bob  Lee !'],
    ['[NAME] [FIRSTNAME]', { name: 'Bob' }, '[NAME] [FIRSTNAME]'],
    ['£[Price]', { priorityPrice: 0, price: 20 }, '£0'],
    ['£[Price]', { priorityPrice: 12.5, price: 20 }, '£12.5'],
    ['£[Price]', { price: '15.00' }, '£15.00'],
    ['£[Price]', {}, '£0'],
    ['[Date] [ScheduledClean] [nextDate]', { scheduledClean: visit }, 'Tue 14 Jul Tue 14 Jul Tue 14 Jul'],
    // A visit read back from the stored run is ISO text.
    ['[Date]', { scheduledClean: visit.toISOString() }, 'Tue 14 Jul'],
    ['at [Address] [CompletedAreas][RemainingAreas].', { name: 'A' }, 'at [Address] .'],
  ])('%s', (body, entry, expected) => {
    expect(buildMessageForCustomer(template(body), entry)).toBe(expected);
  });

  test('a body of spaces fills nothing', () => {
    expect(buildMessageForCustomer(template('  '), { name: 'A' })).toBeNull();
  });
});
