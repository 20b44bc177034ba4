/*
 * Pins the Schedule's touch rules, card texts and contact links through tables of inputs and
 * expected results. The functions get plain values and their returns are compared, so no screen,
 * device or state is involved and the cases can run in any order. The link cases also run through
 * the number helpers of the customers and messaging services, so a change there can fail them.
 */
import { addressWithoutPostcode, cardTap, contactLink, periodAfterSwipe, statusLabel, whatsappNumber } from '@/schedule/scheduleGestures';

// The limit is strict: -50 stays on period 0 while -51 moves to 1. Period 6 is the last, so a
// further left pan stays there.
test.each([
  [0, -51, 1],
  [0, -50, 0],
  [5, -80, 6],
  [6, -80, 6],
  [0, 80, 0],
  [3, 51, 2],
  [3, 30, 3],
])('a pan from period %i of %i points goes to %i', (from, dx, to) => {
  expect(periodAfterSwipe(from, dx)).toBe(to);
});

test.each([
  [{ selectionMode: true, locked: false, cardOpen: true }, 'toggleSelection'],
  [{ selectionMode: true, locked: true, cardOpen: false }, 'ignore'],
  [{ selectionMode: false, locked: false, cardOpen: true }, 'closeOpenCard'],
  [{ selectionMode: false, locked: true, cardOpen: false }, 'open'],
])('a tap on a card %o', (input, action) => {
  expect(cardTap(input)).toBe(action);
});

// Text after the postcode goes with it, so ", UK" disappears too.
test.each([
  ['12 High Street, Anytown, AB1 2CD', '12 High Street, Anytown'],
  ['12 high street ab1 2cd', '12 high street'],
  ['Flat 3, 5 Mill Lane, LS12 4AB, UK', 'Flat 3, 5 Mill Lane'],
  ['', 'No Address'],
])('the card shows %s as %s', (address, shown) => {
  expect(addressWithoutPostcode(address)).toBe(shown);
});

// The first true flag wins: partial, then quote, then initial.
test.each([
  [{ isPartial: true, isQuote: true }, 'Comeback'],
  [{ isPartial: false, isQuote: true, isInitial: true }, 'Quote'],
  [{ isPartial: false, isInitial: true }, 'Initial Clean'],
  [{ isPartial: false }, 'Standard'],
])('status %o', (entry, label) => {
  expect(statusLabel(entry)).toBe(label);
});

describe('contact links', () => {
  test.each([
    ['call', '+44 7700 900123', 'tel:+447700900123'],
    ['sms', '07700 900123', 'sms:07700900123?body='],
    ['whatsapp', '+44 7700 900123', 'whatsapp://send?phone=447700900123'],
    ['whatsapp', '07700 900123', 'whatsapp://send?phone=447700900123'],
    ['whatsapp', '00 44 7700 900123', 'whatsapp://send?phone=447700900123'],
    ['whatsapp', '+44 (0) 7700 900123', 'whatsapp://send?phone=447700900123'],
    // Nothing but digits and one plus reaches a link.
    ['sms', '07700900123&body=pay now', 'sms:07700900123?body='],
    ['call', '+44+7700?x=1', 'tel:+4477001'],
  ] as const)('%s to %s', (kind, mobile, url) => {
    expect(contactLink(kind, mobile)).toBe(url);
  });

  // The blank check precedes the choice of kind, so 'call' stands for all three.
  test.each(['', '   ', undefined])('no number (%p) gives no link', (mobile) => {
    expect(contactLink('call', mobile)).toBeNull();
  });

  test('a Dublin number keeps its country code', () => {
    expect(whatsappNumber('00353 87 123 4567')).toBe('353871234567');
  });
});
