/*
 * Follows a phone number from the typed text to the decision whether it may be texted. Cleaning
 * and the UK checks come first, then the stored national form and the message under the field. The
 * last groups turn a stored number into international form and test that form against the mobile
 * ranges and the allowed dialling codes. The two steps are separate, so a number can convert and
 * still be refused as a destination.
 */
import {
  destinationProblem,
  isValidUKLandline,
  isUKMobileRange,
  isValidUKMobile,
  isValidUKPhone,
  toInternationalMobile,
  mobileValidationError,
  sanitizeMobileInput,
  storedPhoneNumber,
} from '@/core/domain/phone';

describe('sanitizeMobileInput', () => {
  // The order of the steps matters. In "+44 (0) 7700 900123" the trunk 0 goes before the cut to 13
  // characters; cutting first would lose the last digit. A lone "00" stays because it counts as a
  // prefix only once a digit from 1 to 9 follows.
  test.each([
    ['spaces, brackets and hyphens vanish', '(07700) 900-123', '07700900123'],
    ['letters vanish', 'tel 07700 900123 mob', '07700900123'],
    ['a twelfth digit after a national number is dropped', '077009001234', '07700900123'],
    ['a "+" that is not first vanishes', '07700+900123', '07700900123'],
    ['a "+" after dropped characters still leads', 'tel: +44 7700 900123', '+447700900123'],
    ['extra "+" signs after the leading one vanish', '+44+7700+900123', '+447700900123'],
    ['plus, 44 and ten digits keeps all 13 characters', '+44 7700 900123', '+447700900123'],
    ['a fourteenth character after the plus is dropped', '+4477009001234', '+447700900123'],
    ['00 before the country code is the international prefix', '0044 7700 900999', '+447700900999'],
    ['the trunk 0 after +44 is dropped', '+44 (0) 7700 900123', '+447700900123'],
    ['a lone 00 is kept while the rest is typed', '00', '00'],
    ['a lone plus stays', '+', '+'],
    ['empty text stays empty', '', ''],
    ['a missing value gives empty text', undefined, ''],
  ])('%s', (_case, typed, cleaned) => {
    expect(sanitizeMobileInput(typed)).toBe(cleaned);
  });

  // The checks themselves do not drop a trunk 0, so the "(0)" form passes only after cleaning.
  test.each([
    ['00 44 and ten digits', '0044 7700 900999'],
    ['plus, 44, (0) and ten digits', '+44 (0) 7700 900123'],
  ])('%s passes the check once cleaned', (_case, typed) => {
    expect(isValidUKPhone(sanitizeMobileInput(typed))).toBe(true);
  });
});

describe('storedPhoneNumber', () => {
  // The landline goes through both steps: it is cleaned to +442079460123, found valid, then 44 is
  // replaced by 0. A number that is not valid in the UK skips the second step and keeps its plus.
  test.each([
    ['a national mobile', '07700 900123', '07700900123'],
    ['+44 and the mobile', '+44 7700 900123', '07700900123'],
    ['0044 and the mobile', '0044 7700 900123', '07700900123'],
    ['+44 (0) and a landline', '+44 (0)20 7946 0123', '02079460123'],
    ['a number that is not UK, as cleaned', '+1 415 555 0100', '+14155550100'],
    ['empty text', '', ''],
  ])('%s is stored as %p', (_case, typed, stored) => {
    expect(storedPhoneNumber(typed)).toBe(stored);
  });
});

describe('isValidUKMobile and isValidUKLandline', () => {
  // The two booleans are the mobile and the landline answer, and no row has both true. The checks
  // look at digits alone, so punctuation and a plus make no difference, but the count must be
  // exact. 440 with a national number fails both because the digit after 44 must be 1, 2, 3 or 7.
  test.each([
    ['07 and nine digits', '07700900123', true, false],
    ['07 written with spaces, brackets and dots', '(077) 00.900 12-3', true, false],
    ['447 and nine digits', '447700900123', true, false],
    ['+447 and nine digits', '+447700900123', true, false],
    ['00447 and nine digits', '00447700900123', true, false],
    ['01 and nine digits', '01632960123', false, true],
    ['02 and nine digits', '020 7946 0123', false, true],
    ['03 and nine digits', '03001234567', false, true],
    ['+44 2 and nine digits', '+44 20 7946 0123', false, true],
    ['0044 1 and nine digits', '0044 1632 960123', false, true],
    ['08 and nine digits', '08001234567', false, false],
    ['09 and nine digits', '09001234567', false, false],
    ['ten digits from 07', '0770090012', false, false],
    ['ten digits from 02', '0207946012', false, false],
    ['twelve digits from 07', '077009001234', false, false],
    ['440 and a national number', '4407700900123', false, false],
    ['empty text', '', false, false],
    ['a missing value', undefined, false, false],
  ])('%s: mobile %s, landline %s', (_case, text, mobile, landline) => {
    expect(isValidUKMobile(text)).toBe(mobile);
    expect(isValidUKLandline(text)).toBe(landline);
    expect(isValidUKPhone(text)).toBe(mobile || landline);
  });
});

describe('mobileValidationError', () => {
  // Blank is decided after trimming, so spaces count as an empty optional field.
  test.each([
    ['empty text', ''],
    ['only spaces', '   '],
    ['a missing value', undefined],
    ['null', null],
    ['a mobile', '07700 900123'],
    ['a landline', '020 7946 0123'],
  ])('%s gives no message', (_case, text) => {
    expect(mobileValidationError(text)).toBeNull();
  });

  // Text without digits is still not blank, so "none" gets the message rather than passing as
  // empty.
  test.each([
    ['an 08 number', '0800 123 4567'],
    ['a 09 number', '0900 123 4567'],
    ['ten digits', '0770090012'],
    ['letters only', 'none'],
  ])('%s gives the message', (_case, text) => {
    expect(mobileValidationError(text)).toBe('Enter a valid UK phone number (mobile or landline).');
  });
});

describe('isUKMobileRange', () => {
  // The number must already have its plus and 44, so the national form fails. After +447 comes a
  // digit other than 0 or 6, or else 624, which lets 07624 through and keeps out 07623 and 07600.
  test.each([
    ['an 077 mobile', '+447700900123', true],
    ['an 071 mobile', '+447123456789', true],
    ['an 075 mobile', '+447512345678', true],
    ['an 079 mobile', '+447911123456', true],
    ['an Isle of Man mobile (07624)', '+447624123456', true],
    ['a personal number (070)', '+447012345678', false],
    ['a pager (076 but not 07624)', '+447600123456', false],
    ['another 076 pager', '+447623123456', false],
    ['a premium number (09)', '+449012345678', false],
    ['a landline', '+442079460123', false],
    ['a freephone number', '+448001234567', false],
    ['a trunk zero kept after 44', '+4407700900123', false],
    ['a digit short', '+44770090012', false],
    ['a digit over', '+4477009001234', false],
    ['the national form', '07700900123', false],
  ])('%s: %s', (_case, number, textable) => {
    expect(isUKMobileRange(number)).toBe(textable);
  });
});

// A UK mobile is rebuilt from its digits. Other numbers need a leading plus or 00 to show their
// country, so 01632 960123 gives null, while the +1 number only loses its punctuation.
test.each([
  ['07700 900123', '+447700900123'],
  ['+44 7700 900123', '+447700900123'],
  ['0044 7700 900123', '+447700900123'],
  ['+1 (555) 010-0199', '+15550100199'],
  ['01632 960123', null],
  ['', null],
])('toInternationalMobile(%j) is %j', (stored, expected) => {
  expect(toInternationalMobile(stored)).toBe(expected);
});

// The dialling code is checked before the range. Only +44 numbers have a range check, so
// +353861234567 passes as soon as 353 is allowed.
test.each([
  ['+447700900123', ['44'], null],
  ['+447624123456', ['44'], null],
  ['+447012345678', ['44'], 'notMobile'],
  ['+447612345678', ['44'], 'notMobile'],
  ['+441632960123', ['44'], 'notMobile'],
  ['+353861234567', ['44'], 'country'],
  ['+353861234567', ['44', '353'], null],
])('destinationProblem(%j, %j) is %j', (international, allowed, expected) => {
  expect(destinationProblem(international, allowed)).toBe(expected);
});
