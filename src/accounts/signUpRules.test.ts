/*
 * Feeds the form checks with input at and just beyond their limits and compares the outcome or the
 * reason shown. The credentials, the profile and the staff sign-in have their own tables, and the
 * PIN table holds the cleaned value, or null for a refusal. The invite module is not mocked, so
 * the PIN rows run its real cleaning as well.
 */
import { checkCredentials, checkProfile, checkStaffLoginFields, cleanPin } from '@/accounts/signUpRules';

describe('checkCredentials', () => {
  // The reasons depend on the order of the checks: empty fields, address, length, digit.
  // 'sam@example' with 'abc' breaks both the address and the length rule, and must report the
  // address.
  test.each([
    ['an empty e-mail', '', 'abcdefg1', 'Please fill in all fields.'],
    ['an empty password', 'a@b.co', '', 'Please fill in all fields.'],
    ['a 7-character password with digits', 'a@b.co', 'abc1234', 'Password must be at least 8 characters.'],
    ['eight letters and no digit', 'a@b.co', 'abcdefgh', 'Password must contain at least one number.'],
    ['an address without an @', 'not an address', 'password1', 'Invalid email address.'],
    ['an address without a domain', 'sam@', 'password1', 'Invalid email address.'],
    ['an address with a space in it', 'sam smith@example.com', 'password1', 'Invalid email address.'],
    ['a malformed address and a short password, the address first', 'sam@example', 'abc', 'Invalid email address.'],
  ])('refuses %s', (_case, email, password, reason) => {
    expect(checkCredentials(email, password)).toEqual({ ok: false, reason });
  });

  // The password is not trimmed: seven spaces and a digit make eight characters and pass. The
  // address is trimmed before it is tested, so blanks around it do no harm.
  test.each([
    ['exactly 8 characters with one digit', 'a@b.co', 'abcdefg1'],
    ['an address with blanks around it', '  sam@example.com ', 'password1'],
    ['a password of spaces and a digit', 'a@b.co', '       1'],
  ])('accepts %s', (_case, email, password) => {
    expect(checkCredentials(email, password)).toEqual({ ok: true });
  });
});

describe('checkProfile', () => {
  test.each([
    ['an owner without a business name', { fullName: 'Sam', businessName: '', staff: false }, false],
    ['an owner whose business name is blanks', { fullName: 'Sam', businessName: '   ', staff: false }, false],
    ['a name of blanks', { fullName: '  ', businessName: 'Clear Views', staff: false }, false],
    ['an owner with both', { fullName: ' Sam ', businessName: 'Clear Views', staff: false }, true],
    ['a staff member without a business name', { fullName: 'Sam', businessName: '', staff: true }, true],
    ['a staff member without a name', { fullName: '', businessName: '', staff: true }, false],
  ])('%s', (_case, fields, ok) => {
    const result = checkProfile(fields);
    expect(result.ok).toBe(ok);
    // The test narrows the union, since reason exists only on a refusal; a wrong ok has already
    // failed on the expectation above.
    if (!result.ok) expect(result.reason).toBe('Please enter your name and business.');
  });
});

describe('staff PIN sign-in', () => {
  // Length is all that is judged of the PIN at this stage: five characters are refused, while the
  // form of a longer one is left to cleanPin.
  test.each([
    ['no name', '', '123456'],
    ['a PIN of five characters', 'Jo', '12345'],
  ])('asks for the name and PIN with %s', (_case, name, pin) => {
    expect(checkStaffLoginFields(name, pin)).toEqual({
      ok: false,
      reason: 'Please enter your name and the 10-character PIN provided by the owner.',
    });
  });

  // Two forms pass: ten code characters once blanks and hyphens are dropped, or six plain digits.
  // '123-45' has six typed characters, enough for checkStaffLoginFields, yet is refused here.
  // 'K7MXQ3PAIR' has the right length but contains a letter outside the code alphabet.
  test.each([
    ['a code as shown', 'K7MXQ - 3PA9R', 'K7MXQ3PA9R'],
    ['a code in small letters', 'k7mxq3pa9r', 'K7MXQ3PA9R'],
    ['surrounding blanks', ' K7MXQ3PA9R ', 'K7MXQ3PA9R'],
    ['six digits of a code made before', '123456', '123456'],
    ['a hyphen inside six characters', '123-45', null],
    ['a blank inside six characters', '123 45', null],
    ['a letter in six characters', '12345a', null],
    ['a seven-digit code', '1234567', null],
    ['a letter the codes never use', 'K7MXQ3PAIR', null],
    ['nine characters', 'K7MXQ3PA9', null],
  ])('cleans %s', (_case, pin, value) => {
    expect(cleanPin(pin)).toEqual(value === null ? { ok: false, reason: 'PIN must be exactly 10 letters and digits.' } : { ok: true, value });
  });
});
