import { CLOSED_SHEET, canSendCode, canVerifyCode, codeSheetReducer, type CodeSheetAction, type CodeSheetState } from '@/accounts/codeSheet';
import {
  avatarLetter,
  businessPhoneText,
  canUnlinkGoogle,
  countryDialCodes,
  failureText,
  inviteSecondsLeft,
  inviteTimer,
  isDeletionConfirmed,
  isRelayAddress,
  joinedDate,
  phoneDigits,
  shownInviteCode,
  staffNameShown,
} from '@/accounts/profileRules';
import { Timestamp } from '@/core/data/Timestamp';

describe('dialling codes', () => {
  test('fourteen countries in their fixed order, the United Kingdom first, each told apart by its name', () => {
    expect(countryDialCodes.map((c) => `${c.code} ${c.name}`)).toEqual([
      '+44 United Kingdom', '+1 United States', '+1 Canada', '+61 Australia', '+353 Ireland', '+64 New Zealand',
      '+27 South Africa', '+33 France', '+49 Germany', '+34 Spain', '+39 Italy', '+31 Netherlands', '+91 India', '+971 UAE',
    ]);
    expect(new Set(countryDialCodes.map((c) => c.name)).size).toBe(countryDialCodes.length);
  });

  test.each([
    ['United Kingdom', '🇬🇧'],
    ['Canada', '🇨🇦'],
    ['UAE', '🇦🇪'],
  ])('%s carries its flag', (name, flag) => {
    expect(countryDialCodes.find((c) => c.name === name)!.flag).toBe(flag);
  });
});

describe('the business phone', () => {
  test.each([
    ['a mobile with its leading 0 and a blank', '07700 900123', '7700900123'],
    ['only one leading zero is dropped', '007700900123', '07700900123'],
    ['its own country code is kept', '+44 7700 900000', '447700900000'],
    ['punctuation goes', ' (0)20-7946 0000 ', '2079460000'],
  ])('%s', (_case, typed, digits) => {
    expect(phoneDigits(typed)).toBe(digits);
  });

  test('is stored as the dialling code, one blank and the digits', () => {
    expect(businessPhoneText('+44', '07700 900123')).toBe('+44 7700900123');
  });
});

test.each([
  ['a relay address', 'abc123@privaterelay.appleid.com', true],
  ['a relay address in capitals', 'ABC@PrivateRelay.AppleID.com', true],
  ['an ordinary address', 'jo@roundclean.co.uk', false],
  ['no address', null, false],
])('%s counts as relay: %p', (_case, email, relay) => {
  expect(isRelayAddress(email)).toBe(relay);
});

test.each([
  ['Google with a password', ['password', 'google.com'], true],
  ['Google alone', ['google.com'], false],
  ['Google with only a phone', ['google.com', 'phone'], false],
  ['no Google', ['password'], false],
])('Unlink is offered for %s: %p', (_case, providers, offered) => {
  expect(canUnlinkGoogle(providers)).toBe(offered);
});

describe('the invite countdown, from the stored expiry', () => {
  const expiresAt = Date.UTC(2026, 0, 5, 10, 15);
  test.each([
    ['just made', expiresAt - 900_000, 900, 'Expires in 15:00', false],
    ['part of a second used', expiresAt - 899_500, 900, 'Expires in 15:00', false],
    ['under a minute', expiresAt - 59_000, 59, 'Expires in 0:59', true],
    ['at the expiry', expiresAt, 0, 'Expired', true],
    ['long after, though the screen slept', expiresAt + 3_600_000, 0, 'Expired', true],
  ])('%s', (_case, now, seconds, text, warning) => {
    const left = inviteSecondsLeft(expiresAt, now);
    expect(left).toBe(seconds);
    expect(inviteTimer(left)).toEqual({ text, warning });
  });

  test.each([
    ['a live code', 'K7MXQ3PA9R', 60, 'K7MXQ - 3PA9R'],
    ['a live six-digit code made before', '123456', 60, '123 - 456'],
    ['an expired code', '123456', 0, '------'],
    ['no code yet', null, 900, '------'],
  ])('%s shows as %p', (_case, code, left, shown) => {
    expect(shownInviteCode(code, left)).toBe(shown);
  });
});

test.each([
  ['a stored date', Timestamp.fromDate(new Date(2026, 2, 7, 9)), '07/03/2026'],
  ['no date', undefined, 'Recent'],
])('a staff row with %s was added %p', (_case, createdAt, shown) => {
  expect(joinedDate(createdAt)).toBe(shown);
});

test.each([
  ['Jo', 'Jo'],
  ['', 'Unknown'],
])('staff name %p shows as %p', (name, shown) => {
  expect(staffNameShown(name)).toBe(shown);
});

test.each([
  ['DELETE', true],
  ['DELETE ', false],
  ['DELET', false],
  ['delete', false],
])('the deletion confirmation %p is accepted: %p', (typed, ok) => {
  expect(isDeletionConfirmed(typed)).toBe(ok);
});

test.each([
  ['jo bloggs', 'x@y.z', 'J'],
  [null, 'pat@y.z', 'P'],
  [null, null, ''],
])('avatar letter of %p / %p', (name, email, letter) => {
  expect(avatarLetter(name, email)).toBe(letter);
});

test.each([
  [new Error('Number taken'), 'Number taken'],
  [new Error(''), 'Fallback'],
  [null, 'Fallback'],
])('a failure shows its own message, else the fallback', (e, text) => {
  expect(failureText(e, 'Fallback')).toBe(text);
});

describe('a code sheet', () => {
  const run = (actions: CodeSheetAction[], from: CodeSheetState = CLOSED_SHEET) => actions.reduce(codeSheetReducer, from);
  const typed: CodeSheetAction[] = [{ type: 'opened' }, { type: 'targetTyped', text: 'jo@x.co.uk' }];

  test.each<[string, CodeSheetAction[], Partial<CodeSheetState>, boolean, boolean]>([
    ['opened, nothing typed', [{ type: 'opened' }], { open: true, step: 'target' }, false, false],
    ['only blanks typed', [{ type: 'opened' }, { type: 'targetTyped', text: '   ' }], { step: 'target' }, false, false],
    ['an address typed', typed, { target: 'jo@x.co.uk' }, true, false],
    ['sending', [...typed, { type: 'requestStarted' }], { busy: true }, false, false],
    ['a failed send stays on its step with the text', [...typed, { type: 'requestStarted' }, { type: 'requestFailed' }], { step: 'target', target: 'jo@x.co.uk', busy: false }, true, false],
    ['sent', [...typed, { type: 'requestStarted' }, { type: 'codeSent' }], { step: 'code', code: '' }, true, false],
    ['five characters of code', [...typed, { type: 'codeSent' }, { type: 'codeTyped', text: '12345' }], { code: '12345' }, true, false],
    ['six characters of code', [...typed, { type: 'codeSent' }, { type: 'codeTyped', text: '123456' }], { code: '123456' }, true, true],
    ['a pasted longer code is cut to six', [...typed, { type: 'codeSent' }, { type: 'codeTyped', text: '1234567' }], { code: '123456' }, true, true],
    ['verifying', [...typed, { type: 'codeSent' }, { type: 'codeTyped', text: '123456' }, { type: 'requestStarted' }], { busy: true }, false, false],
    ['a wrong code stays on the code step', [...typed, { type: 'codeSent' }, { type: 'codeTyped', text: '123456' }, { type: 'requestStarted' }, { type: 'requestFailed' }], { step: 'code', code: '123456' }, true, true],
    ['back clears the code, keeps the address', [...typed, { type: 'codeSent' }, { type: 'codeTyped', text: '123456' }, { type: 'wentBack' }], { step: 'target', code: '', target: 'jo@x.co.uk' }, true, false],
    ['closed clears both', [...typed, { type: 'codeSent' }, { type: 'codeTyped', text: '123456' }, { type: 'closed' }], CLOSED_SHEET, false, false],
  ])('%s', (_case, actions, expected, send, verify) => {
    const state = run(actions);
    expect(state).toMatchObject(expected);
    expect(canSendCode(state)).toBe(send);
    expect(canVerifyCode(state)).toBe(verify);
  });
});
