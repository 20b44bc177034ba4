/*
 * Pins down the privacy filter from its hash up to a whole crash event: hashes first, then single
 * texts, nested values, breadcrumbs and events, the later ones building on the earlier. Pseudonyms
 * are compared with `hashId` called on the same input, while placeholders are written out
 * literally. Some cases record how far the broad patterns reach, such as a swallowed space, so a
 * change to a pattern shows up here.
 */
import { cyrb53, hashId, scrubBreadcrumb, scrubEvent, scrubObject, scrubText, type ScrubbableEvent } from '@/core/observability/privacy';

const SALT = 'test-salt-0123456789';
const OWNER_ID = 'AbCdEfGhIjKlMnOpQrStUvWxYz12'; // 28 characters, the account id form
const CUSTOMER_ID = `${OWNER_ID}_12highstreetsw1a1aajohn`;

describe('hashId', () => {
  test('matches the published cyrb53 values', () => {
    expect(cyrb53('a')).toBe(7929297801672961);
    expect(cyrb53('revenge')).toBe(4051478007546757);
    expect(hashId('a', 'id', '')).toBe(`id:${(7929297801672961).toString(36)}`);
  });

  test('hashes the id followed by the salt, in base 36', () => {
    expect(hashId('c1', 'cust', SALT)).toBe(`cust:${cyrb53(`c1${SALT}`).toString(36)}`);
    // The hash stays below 2^53 (about 9.0e15), which lies between 36^10 (about 3.7e15) and 36^11,
    // so base 36 needs at most 11 digits.
    expect(hashId('c1', 'cust', SALT)).toMatch(/^cust:[0-9a-z]{1,11}$/);
  });

  test('gives the same pseudonym for the same id every time, and another for another salt', () => {
    expect(hashId(OWNER_ID, 'uid', SALT)).toBe(hashId(OWNER_ID, 'uid', SALT));
    expect(hashId(OWNER_ID, 'uid', SALT)).not.toBe(hashId(OWNER_ID, 'uid', 'another-salt-0000000'));
  });

  test.each([
    ['', 'cust', 'cust:none'],
    [null, 'uid', 'uid:none'],
    [undefined, undefined, 'id:none'],
  ])('an empty or missing id %p gives %p:none', (value, prefix, expected) => {
    // The check for an empty id comes before the salt is added, so a missing id is never hashed.
    // In the third row the undefined prefix falls back to the default "id".
    expect(hashId(value, prefix, SALT)).toBe(expected);
  });
});

describe('scrubText', () => {
  test.each([
    ['two capitalised words count as a name', 'Paid by Bank Transfer', 'Paid by [name]'],
    ['a full name', 'save failed for John Smith', 'save failed for [name]'],
    ['a name after another capitalised word goes whole', 'Customer John Smith', '[name]'],
    ['three names in a row', 'Saved Mary Ann Jones today', '[name] today'],
    ['a street address with a house letter', 'at 14B Acacia Avenue today', 'at [address] today'],
    ['a lower-case address, a comma and a postcode', 'visit 12 high street, sw1a 1aa', 'visit [address], [postcode]'],
    ['an upper-case postcode', 'area LS1 4AP', 'area [postcode]'],
    ['a postcode without its space', 'area ls14ap', 'area [postcode]'],
    ['a mobile number swallows one space after it', 'call 07700 900123 today', 'call [phone]today'],
    ['an international number', 'call +44 7700 900123', 'call [phone]'],
    ['a 0 with ten digits inside a millisecond time', 'saved at 1708123456789 ok', 'saved at 17[phone]ok'],
    ['an e-mail address', 'mail jo.smith@example.co.uk now', 'mail [email] now'],
    ['plain log words stay', 'setDoc customers ok', 'setDoc customers ok'],
  ])('%s', (_case, input, expected) => {
    // The order of the replacements shows in these results: addresses go before names, or "14B
    // Acacia Avenue" would end as "14B [name]". The phone pattern allows a space after each digit,
    // the last one too, which is why "today" and "ok" lose the space before them. In 1708123456789
    // the match starts at the 0 and takes the ten digits 8123456789, leaving "17" in front.
    expect(scrubText(input, SALT)).toBe(expected);
  });

  test('an account id becomes a "uid" pseudonym', () => {
    expect(scrubText(`owner ${OWNER_ID} signed in`, SALT)).toBe(`owner ${hashId(OWNER_ID, 'uid', SALT)} signed in`);
  });

  test('a customer id made of an account id and a slug becomes one "cust" pseudonym', () => {
    // The hash covers the whole match, account id, underscore and slug together, so the result has
    // no separate "uid" part.
    expect(scrubText(`saved ${CUSTOMER_ID}`, SALT)).toBe(`saved ${hashId(CUSTOMER_ID, 'cust', SALT)}`);
  });

  test.each([[''], [42], [null], [undefined], [true]])('returns %p unchanged', (value) => {
    expect(scrubText(value, SALT)).toBe(value);
  });
});

describe('scrubObject', () => {
  test('scrubs texts in records and lists and keeps numbers and booleans', () => {
    const input = { name: 'John Smith', tags: ['07700 900123', 5], nested: { ok: true, n: 3, missing: null } };
    expect(scrubObject(input, SALT)).toEqual({
      name: '[name]',
      tags: ['[phone]', 5],
      nested: { ok: true, n: 3, missing: null },
    });
    // Scrubbing builds new records and lists, so the caller's object must still hold its original
    // text.
    expect(input.name).toBe('John Smith');
  });

  test('scrubs a text six levels deep and passes one seven levels deep unchanged', () => {
    // The outermost record is depth 0, so the text under `f` is reached at depth 6, the last one
    // scrubbed. The text under `g` is at depth 7, past the limit, and comes back as it was.
    const six = { a: { b: { c: { d: { e: { f: 'John Smith' } } } } } };
    const seven = { a: { b: { c: { d: { e: { f: { g: 'John Smith' } } } } } } };
    expect(scrubObject(six, SALT).a.b.c.d.e.f).toBe('[name]');
    expect(scrubObject(seven, SALT).a.b.c.d.e.f.g).toBe('John Smith');
  });
});

describe('scrubBreadcrumb', () => {
  test.each([
    ['xhr', 200],
    ['fetch', 399],
    ['http', 304],
  ])('drops a %s breadcrumb with status %p', (category, status) => {
    // Success means any status below 400, redirects included, so 399 is the highest status
    // dropped.
    expect(scrubBreadcrumb({ category, data: { status_code: status } }, SALT)).toBeNull();
  });

  test('keeps a failed network breadcrumb with its message and data scrubbed', () => {
    const crumb = { category: 'xhr', message: 'GET for John Smith', data: { status_code: 500, url: 'a@b.com' } };
    expect(scrubBreadcrumb(crumb, SALT)).toEqual({
      category: 'xhr',
      message: 'GET for [name]',
      data: { status_code: 500, url: '[email]' },
    });
    // The message is replaced on a copy, unlike in `scrubEvent`, which changes the object it is
    // given.
    expect(crumb.message).toBe('GET for John Smith');
  });

  // Dropping needs both a network category and a numeric status below 400. The text "200" fails
  // the type check, and a crumb without data has no status at all, so both are kept.
  test.each([
    ['another category', { category: 'ui', data: { status_code: 200 } }],
    ['a status that is not a number', { category: 'xhr', data: { status_code: '200' } }],
    ['no data', { category: 'fetch', message: 'x' }],
  ])('keeps a breadcrumb with %s', (_case, crumb) => {
    expect(scrubBreadcrumb(crumb, SALT)).toEqual(crumb);
  });
});

describe('scrubEvent', () => {
  test('scrubs texts, contexts and breadcrumbs, strips the user to its id and removes headers', () => {
    const event = {
      message: 'Failed for John Smith',
      transaction: 'customers/John Smith',
      exception: { values: [{ type: 'Error', value: 'call 07700 900123' }] },
      extra: { email: 'jo@example.com' },
      contexts: { op: { address: '1 Mill Lane' } },
      tags: { where: 'customer.add', tenant: 'tenant:abc' },
      breadcrumbs: [
        { category: 'xhr', data: { status_code: 200 } },
        { category: 'action', message: 'opened Jane Doe' },
      ],
      user: { id: 17, email: 'jo@example.com', ip_address: '1.2.3.4' },
      request: { url: '/x', headers: { Authorization: 'Bearer t' } },
      server_name: 'phone',
    };
    const result = scrubEvent(event, SALT);
    // The same object must come back, as the event is scrubbed in place.
    expect(result).toBe(event);
    // The user is rebuilt, not scrubbed: the id 17 becomes the text "17" and the e-mail field
    // disappears instead of turning into "[email]". The successful xhr crumb is filtered out of
    // the list, and the exception's `type` is left alone. `toEqual` treats an undefined property
    // like an absent one.
    expect(result).toEqual({
      message: 'Failed for [name]',
      transaction: 'customers/[name]',
      exception: { values: [{ type: 'Error', value: 'call [phone]' }] },
      extra: { email: '[email]' },
      contexts: { op: { address: '[address]' } },
      tags: { where: 'customer.add', tenant: 'tenant:abc' },
      breadcrumbs: [{ category: 'action', message: 'opened [name]' }],
      user: { id: '17', ip_address: null },
      request: { url: '/x' },
    });
  });

  test('an event without a user id gets a user of just a null address', () => {
    const withoutId = { user: { email: 'jo@example.com' } };
    // Annotated because `scrubEvent` returns the type it was given, and a bare `{}` would have no
    // `user` to read below.
    const withoutUser: ScrubbableEvent = {};
    expect(scrubEvent(withoutId, SALT).user).toEqual({ ip_address: null });
    expect(scrubEvent(withoutUser, SALT).user).toEqual({ ip_address: null });
  });
});
