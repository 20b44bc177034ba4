/*
 * Runs the after-job message builder and its helpers against fixed inputs and compares the exact
 * text that comes out. The helper tables pin one step each: choosing a template, splitting a name,
 * cutting an address to its road, listing areas, building a link. The message tests then pass a
 * complete input through all of these steps at once. A fixed clock in that input keeps date
 * results the same on any day, and each case states just the fields it changes.
 */
import { NO_REMAINING_AREAS } from '@/route/completion';

import {
  buildAfterJobMessage,
  chooseAfterJobTemplate,
  extractRoadName,
  formatAreasList,
  invoiceLinkUrl,
  splitName,
  type AfterJobInput,
  type AfterJobTemplates,
} from '@/route/afterJobText';

// Wednesday 14 January 2026, mid-morning.
const TODAY = new Date(2026, 0, 14, 10, 30);

/**
 * Each template is a distinct word, so an expected text such as PARTIAL also proves which template
 * was picked.
 */
const allTemplates: AfterJobTemplates = {
  bankTransfer: 'BANK',
  cashTransfer: 'CASH',
  partialReminder: 'PARTIAL',
  oneOffComplete: 'ONEOFF',
};

/**
 * Customer fields go in the second argument and are merged over the defaults. A customer key
 * inside the first argument would replace the merged customer whole, because that spread comes
 * last.
 */
function input(over: Partial<AfterJobInput> = {}, customer: Partial<AfterJobInput['customer']> = {}): AfterJobInput {
  return {
    customer: { name: 'Mary Ann Jones', address: '12a-14 High Street, Town', price: 20, frequency: '4 Weeks', ...customer },
    amount: 20,
    nextDate: new Date(2026, 1, 11, 9, 0),
    cleanType: 'full',
    remainingAreas: NO_REMAINING_AREAS,
    paymentMethod: 'Bank Transfer',
    invoiceId: null,
    templates: allTemplates,
    invoiceMethod: undefined,
    invoiceWebHost: 'https://vt.example',
    today: TODAY,
    ...over,
  };
}

describe('chooseAfterJobTemplate', () => {
  // Blanks one template in a copy, so the shared set stays complete for the other rows and the
  // chooser has to fall back.
  const without = (key: keyof AfterJobTemplates) => ({ ...allTemplates, [key]: '' });
  // A partial clean is decided first, before frequency and payment method are looked at. That is
  // why a partial one-off gets the partial reminder, and why a partial clean without that template
  // goes to the bank text even when paid in cash. A full one-off without its own template falls
  // through to the payment method.
  test.each<[string, 'full' | 'partial', string, string, AfterJobTemplates, string]>([
    ['full, cash', 'full', '4 Weeks', 'Cash', allTemplates, 'cashTransfer'],
    ['full, bank transfer', 'full', '4 Weeks', 'Bank Transfer', allTemplates, 'bankTransfer'],
    ['full, one-off with its template', 'full', 'One-off', 'Cash', allTemplates, 'oneOffComplete'],
    ['full, one-off without its template, cash', 'full', 'One-off', 'Cash', without('oneOffComplete'), 'cashTransfer'],
    ['full, one-off without its template, bank', 'full', 'One-off', 'Bank Transfer', without('oneOffComplete'), 'bankTransfer'],
    ['partial with its template', 'partial', '4 Weeks', 'Cash', allTemplates, 'partialReminder'],
    ['partial without its template, even in cash', 'partial', '4 Weeks', 'Cash', without('partialReminder'), 'bankTransfer'],
    ['partial of a one-off', 'partial', 'One-off', 'Cash', allTemplates, 'partialReminder'],
  ])('%s', (_case, cleanType, frequency, paymentMethod, templates, expected) => {
    expect(chooseAfterJobTemplate({ cleanType, frequency, paymentMethod, templates })).toBe(expected);
  });
});

describe('splitName', () => {
  // Runs of blanks and tabs count as one separator, and the last name is rejoined with single
  // spaces. A blank name leaves no words at all, so both parts come back empty rather than
  // undefined.
  test.each([
    ['Mary Ann Jones', 'Mary', 'Ann Jones'],
    ['  Mary \t Ann   Jones ', 'Mary', 'Ann Jones'],
    ['Cher', 'Cher', ''],
    ['   ', '', ''],
    [undefined, '', ''],
  ])('%j gives first %j and last %j', (name, first, last) => {
    expect(splitName(name)).toEqual({ first, last });
  });
});

describe('extractRoadName', () => {
  // The cut at the first comma comes before the house number is removed, so "Flat 3, 12 High St"
  // gives "Flat 3". The number is dropped only when blanks follow it: "12, Mill Lane" is cut to
  // "12", nothing follows, and the 12 stays.
  test.each([
    ['12a-14 High Street, Town', 'High Street'],
    ['12a-14b High Street, Town', 'High Street'],
    ['7 Elm Road', 'Elm Road'],
    ['Flat 3, 12 High St', 'Flat 3'],
    ['Rose Cottage, Mill Lane', 'Rose Cottage'],
    ['  12  Mill Lane  , Town', 'Mill Lane'],
    ['12, Mill Lane', '12'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (address, road) => {
    expect(extractRoadName(address)).toBe(road);
  });
});

describe('formatAreasList', () => {
  // The order of the names comes from the fixed list of areas, not from the object's keys: door,
  // front, back is written as "front, back and door". A flag stored as false counts the same as a
  // missing one.
  test.each([
    [{}, ''],
    [{ velux: true }, 'velux'],
    [{ back: true, velux: true }, 'back and velux'],
    [{ door: true, front: true, back: true }, 'front, back and door'],
    [
      { front: true, back: true, door: true, inside: true, conservatory: true, velux: true },
      'front, back, door, inside, conservatory and velux',
    ],
    [{ front: false, inside: true }, 'inside'],
  ])('%j gives %j', (areas, text) => {
    expect(formatAreasList(areas)).toBe(text);
  });
});

describe('buildAfterJobMessage: tags', () => {
  // Puts the same text under three keys, so a tag test gives the same result for full and partial
  // cleans and for either payment method.
  const tagged = (template: string) => ({ bankTransfer: template, cashTransfer: template, partialReminder: template });

  test('fills the name, date and address tags, every occurrence', () => {
    const text = buildAfterJobMessage(
      input({ templates: tagged('[Name]|[FirstName]|[LastName]|[NextDate]|[Date]|[Address]|[FirstName]') }),
    );
    expect(text).toBe('Mary Ann Jones|Mary|Ann Jones|Wed 11 Feb|Wed 14 Jan|High Street|Mary');
  });

  test('a one-word name leaves [LastName] empty', () => {
    expect(buildAfterJobMessage(input({ templates: tagged('[FirstName]/[LastName]/') }, { name: 'Cher' }))).toBe('Cher//');
  });

  test('without a next date, [NextDate] is today', () => {
    expect(buildAfterJobMessage(input({ nextDate: null, templates: tagged('[NextDate]') }))).toBe('Wed 14 Jan');
  });

  // The two readings of [Price] differ: a full clean shows what was taken, a partial one the full
  // price minus what was taken. Taking 12.7 from 20 as plain floating-point numbers gives
  // 7.300000000000001, hence the row worked in pence. A stored initial price of 0 is a real price,
  // while null falls back to 20, so 5 taken leaves 15. The result isn't held at 0: no price and 5
  // taken gives -5.
  test.each<[string, Partial<AfterJobInput>, Partial<AfterJobInput['customer']>, string]>([
    ['a full clean states the amount', { amount: 12.5 }, {}, '12.5'],
    ['a full clean of a whole amount has no decimals', { amount: 20 }, {}, '20'],
    ['a partial clean states what is left of the price', { cleanType: 'partial', amount: 12 }, {}, '8'],
    ['the rest is worked in pence', { cleanType: 'partial', amount: 12.7 }, {}, '7.3'],
    ['an initial clean starts from its own price', { cleanType: 'partial', amount: 10 }, { isInitial: true, initialClean: 35 }, '25'],
    ['an initial clean without its own price starts from the price', { cleanType: 'partial', amount: 5 }, { isInitial: true, initialClean: null }, '15'],
    ['a free first clean starts from 0', { cleanType: 'partial', amount: 0 }, { isInitial: true, initialClean: 0 }, '0'],
    ['a customer not on the initial clean ignores its price', { cleanType: 'partial', amount: 5 }, { isInitial: false, initialClean: 35 }, '15'],
    ['no price at all counts as 0', { cleanType: 'partial', amount: 5 }, { price: undefined }, '-5'],
  ])('[Price]: %s', (_case, over, customer, price) => {
    expect(buildAfterJobMessage(input({ ...over, templates: tagged('[Price]') }, customer))).toBe(price);
  });

  // The completed areas are worked out as the complement of the remaining ones, so the two lists
  // together name each area once.
  test('a partial clean fills the areas tags', () => {
    const text = buildAfterJobMessage(
      input({
        cleanType: 'partial',
        remainingAreas: { ...NO_REMAINING_AREAS, back: true, velux: true },
        templates: tagged('Done: [CompletedAreas]. Left: [RemainingAreas].'),
      }),
    );
    expect(text).toBe('Done: front, door, inside and conservatory. Left: back and velux.');
  });

  test('a partial clean with nothing left gives an empty [RemainingAreas]', () => {
    const text = buildAfterJobMessage(input({ cleanType: 'partial', templates: tagged('Left: [RemainingAreas].') }));
    expect(text).toBe('Left: .');
  });

  // The areas values exist just for a partial clean, and tag names are case-sensitive, so [name]
  // isn't [Name]. A tag without a value is kept as written instead of being blanked.
  test('a full clean leaves the areas tags and unknown tags as written', () => {
    const text = buildAfterJobMessage(input({ templates: tagged('[CompletedAreas] [RemainingAreas] [Balance] [name]') }));
    expect(text).toBe('[CompletedAreas] [RemainingAreas] [Balance] [name]');
  });

  // Text put in for one tag isn't scanned again, so the [Date] inside the name survives while the
  // template's own is filled. The values come from a replacer function, which also keeps $& from
  // being expanded to the matched tag.
  test('a name that looks like a tag or a replacement pattern is written as typed', () => {
    const text = buildAfterJobMessage(input({ templates: tagged('Hi [Name] on [Date]') }, { name: 'Bob [Date] $& Co' }));
    expect(text).toBe('Hi Bob [Date] $& Co on Wed 14 Jan');
  });

  test('an unset template gives an empty text', () => {
    expect(buildAfterJobMessage(input({ templates: {} }))).toBe('');
  });
});

describe('buildAfterJobMessage: invoice link', () => {
  // The two line breaks belong to the link part, so they're there even when the template text
  // before them is empty.
  const LINK = '\n\nYour invoice is available via this link: https://vt.example/invoice/inv1';
  const invoiced = { invoiceEnabled: true };

  // The link needs a full clean, an invoiced customer, an invoice id and a method of whatsapp or
  // sms, all together. The rows without a link each break one of these conditions.
  test.each<[string, Partial<AfterJobInput>, Partial<AfterJobInput['customer']>, string]>([
    ['whatsapp adds it', { invoiceMethod: 'whatsapp' }, invoiced, `BANK${LINK}`],
    ['sms adds it', { invoiceMethod: 'sms' }, invoiced, `BANK${LINK}`],
    ['email adds none', { invoiceMethod: 'email' }, invoiced, 'BANK'],
    ['an unset method means email', { invoiceMethod: undefined }, invoiced, 'BANK'],
    ['an empty method means email', { invoiceMethod: '' }, invoiced, 'BANK'],
    ['in-app adds none', { invoiceMethod: 'in-app' }, invoiced, 'BANK'],
    ['a customer not invoiced gets none', { invoiceMethod: 'whatsapp' }, { invoiceEnabled: false }, 'BANK'],
    ['no invoice id, none', { invoiceMethod: 'whatsapp', invoiceId: null }, invoiced, 'BANK'],
    ['a partial clean gets none', { invoiceMethod: 'whatsapp', cleanType: 'partial' }, invoiced, 'PARTIAL'],
    ['an empty template still carries it', { invoiceMethod: 'sms', templates: {} }, invoiced, LINK],
  ])('%s', (_case, over, customer, text) => {
    // The id comes before the row's overrides, so the row with a null id can take it away again.
    expect(buildAfterJobMessage(input({ invoiceId: 'inv1', ...over }, customer))).toBe(text);
  });

  // Trailing slashes are stripped before the path is added, which keeps the local server's address
  // from getting a double slash.
  test.each([
    ['a bare host is reached over HTTPS', 'vt.example', 'https://vt.example/invoice/inv1'],
    ['an origin keeps its scheme', 'https://vt.example', 'https://vt.example/invoice/inv1'],
    ['the local server keeps plain HTTP', 'http://localhost:8787/', 'http://localhost:8787/invoice/inv1'],
    ['a host with a path keeps it', 'https://vt.example/pay', 'https://vt.example/pay/invoice/inv1'],
  ])('%s', (_case, host, url) => {
    expect(invoiceLinkUrl(host, 'inv1')).toBe(url);
  });

  // A slash or question mark in an id is percent-encoded; left raw, it would start a new path
  // segment or a query.
  test('the id is one path segment', () => {
    expect(invoiceLinkUrl('vt.example', 'a/b?c')).toBe('https://vt.example/invoice/a%2Fb%3Fc');
  });
});
