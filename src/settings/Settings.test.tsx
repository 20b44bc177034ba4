import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEMO_UID } from '@/core/data/demoMode';
import { GLOBAL_FLAGS_DOC_ID } from '@/core/records/featureFlags';
import { sandboxStore } from '@/core/data/sandboxStore';
import { hostedStore } from '@/core/testing/hostedStandIn';
import { nestedPressables } from '@/core/testing/nestedPressables';
import { blurTo, flush, focusAgain, renderWithApp, resetApp, testRoute, testRouter } from '@/core/testing/renderWithApp';

import { readDefaultFrequency } from '@/core/records/settings';
import { Settings } from '@/settings/Settings';

/**
 * The name must begin with "mock": Jest lifts the `jest.mock` calls above the other code and
 * refuses factories that use outside variables with other names.
 */
const mockAlert = jest.fn();

// Icons render nothing. The `__esModule` mark makes a default import receive the function itself
// rather than the wrapping object.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// A plain View still renders its children, so the header title stays in the tree. React Native is
// required inside the factory because a lifted factory cannot use the file's imports.
jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual('react-native');
  return { LinearGradient: View };
});
// The shared router mock lets a test set the route through `testRoute.params` and check navigation
// on `testRouter.push`.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@/core/hosted/hostedFirestore', () => jest.requireActual('@/core/testing/hostedStandIn').hostedFirestoreMock());
// Wrapped in an arrow function so that `mockAlert` is looked up when an alert is raised. Passing
// it directly could read the constant before it is initialised, as the factory may run during the
// imports.
jest.mock('@/core/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));
/**
 * One entry per share call, holding that call's full argument list. It is not emptied between
 * tests, so a test that counts entries clears it first.
 */
const mockShared: unknown[][] = [];
// `void` drops the number returned by `push`, so the promise resolves to undefined.
jest.mock('@/core/platform/shareFile', () => ({ shareTextFile: async (...args: unknown[]) => void mockShared.push(args) }));
// Permission is always granted and the position is fixed, which is where the 53.4 and -2.2 in the
// radius and map picker tests come from.
jest.mock('@/settings/location', () => ({
  deviceLocation: {
    requestForegroundPermission: async () => true,
    getCurrentPosition: async () => ({ latitude: 53.4, longitude: -2.2 }),
    // The map picker test expects these two parts joined by a space: "Cecil Road Leeds".
    reverseGeocode: async () => [{ street: 'Cecil Road', city: 'Leeds' }],
  },
}));


const blur = () => blurTo('');
const focus = () => focusAgain('');

/**
 * Reads the store anew on each call, so it must be called after the write has been flushed. A
 * missing document becomes an empty object, so checking one of its fields gives undefined instead
 * of throwing.
 */
const stored = () => sandboxStore.getDoc('settings', DEMO_UID) ?? {};

/** The demo business's settings page; `flags` are turned on for everyone, `settings` is the stored document. */
async function show(params: Record<string, string> = {}, flags: Record<string, unknown> = {}, settings: Record<string, unknown> | null = null) {
  // Must be set before rendering, since the first render already picks the sub-page from the
  // route.
  testRoute.params = params;
  // Written on every call, even without flags, so a test begins with exactly the flags it names.
  sandboxStore.seedCollection('featureFlags', [{ id: GLOBAL_FLAGS_DOC_ID, ...flags }]);
  // Left out when null, so the screen meets a business without a settings document and has to
  // create it.
  if (settings) sandboxStore.setDoc('settings', DEMO_UID, settings);
  return renderWithApp(<Settings />);
}

// Stores, route and alert calls are shared by the whole file and would carry over from one test to
// the next. `mockReset` drops recorded calls as well as any behaviour given to the mock. Console
// logging is silenced to keep the test output readable.
beforeEach(() => {
  resetApp();
  hostedStore.reset();
  mockAlert.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The page called General Settings has the id `defaults` in the menu and the route, but its
// container has the test id `settings-general`.
test('the menu lists the built sub-pages, and an entry opens its page until the back button', async () => {
  await show();
  expect(screen.getByText('General Settings')).toBeTruthy();
  expect(screen.getByText('Message Templates')).toBeTruthy();
  expect(screen.getByText('About')).toBeTruthy();
  fireEvent.press(screen.getByTestId('settings-nav-defaults'));
  expect(screen.getByTestId('settings-general')).toBeTruthy();
  fireEvent.press(screen.getByTestId('subpage-back'));
  expect(screen.getByTestId('settings-menu')).toBeTruthy();
});

// The component stays mounted while the tab is away, so the return to the menu has to come from
// the focus handling and not from a fresh first render.
test('leaving the tab from a sub-page and coming back shows the menu', async () => {
  await show();
  fireEvent.press(screen.getByTestId('settings-nav-messages'));
  await blur();
  await focus();
  expect(screen.getByTestId('settings-menu')).toBeTruthy();
});

// Focus normally resets to the menu, which would close a page the route has just asked for. The
// request has to survive exactly one focus: the first return shows the templates, the second the
// menu.
test('a sub-page opened by the route while the tab is away stays open through the focus that follows', async () => {
  const view = await show();
  await blur();
  testRoute.params = { openSubPage: 'messages' };
  // Assigning to `testRoute.params` only changes an object, so the screen is rendered again to
  // read it. This happens before the focus, which is the order being tested.
  view.rerender(<Settings />);
  await focus();
  expect(screen.getByTestId('settings-messages')).toBeTruthy();
  // The next return to the tab is an ordinary focus again.
  await blur();
  await focus();
  expect(screen.getByTestId('settings-menu')).toBeTruthy();
});

// The title's placeholders take the row's values in order, so the second `%s` prints true or
// false.
test.each([
  ['the owner', true, 'owner-1'],
  ['a staff member', false, 'staff-1'],
])('%s is offered the Reset page with Delete All Data: %s', async (_who, shown, uid) => {
  // Set by hand because `show` renders the demo business, while this case needs a signed-in user.
  testRoute.params = { openSubPage: 'reset' };
  // The row ties staff-1 to owner-1. The user owner-1 has no staff row and so counts as the owner
  // of their own business.
  hostedStore.seedCollection('staff', [{ id: 'staff-1', staffUid: 'staff-1', ownerId: 'owner-1' }]);
  await renderWithApp(<Settings />, { demo: false, user: { uid, email: `${uid}@example.test`, emailVerified: true } });
  expect(screen.queryByText('Delete All Data') !== null).toBe(shown);
  // The route asked for the Reset page, so a staff member must land on the menu instead of an
  // empty sheet, and that menu must not offer the page either.
  if (!shown) {
    expect(screen.getByTestId('settings-menu')).toBeTruthy();
    expect(screen.queryByTestId('settings-nav-reset')).toBeNull();
  }
});

// An id that matches no page is still not null, so it falls through to the last branch and shows
// neither the menu nor a sub-page.
test('an unknown sub-page from the route shows an empty sheet', async () => {
  await show({ openSubPage: 'recycle' });
  expect(screen.getByTestId('settings-empty')).toBeTruthy();
  expect(screen.queryByTestId('settings-menu')).toBeNull();
});

// `toEqual` compares the whole document, so this fails if any default is written along with the
// owner. The times, the radius and the address text on the page come from defaults that exist only
// in the display.
test('the first showing creates the document with ownerId alone and shows the defaults', async () => {
  await show({ openSubPage: 'defaults' });
  expect(stored()).toEqual({ id: DEMO_UID, ownerId: DEMO_UID });
  expect(screen.getByText('08:00')).toBeTruthy();
  expect(screen.getByText('17:00')).toBeTruthy();
  expect(screen.getByText('No home address set yet')).toBeTruthy();
  expect(screen.getByTestId('radius-input').props.value).toBe('5');
});

// Reads the value back through `readDefaultFrequency` too, so the page and that reader must agree
// on the field and its format.
test('a default frequency chosen on the General page is stored and is what new customers start with', async () => {
  await show({ openSubPage: 'defaults' });
  fireEvent.press(screen.getByTestId('card-default-frequency'));
  fireEvent.press(screen.getByTestId('frequency-option-8 Weeks'));
  await flush();
  expect(stored()).toMatchObject({ ownerId: DEMO_UID, frequency: '8 Weeks' });
  expect(readDefaultFrequency(stored())).toBe('8 Weeks');
  // Choosing an option also closes the list, so the other options are gone.
  expect(screen.queryByTestId('frequency-option-2 Weeks')).toBeNull();
});

// The presses open the closed parts first, because a closed card renders nothing to inspect. The
// custom section needs no press, as it starts open: `add-template` can be pressed straight away
// and puts a custom card with its buttons on the page.
test.each([
  ['the General page with every card open', 'defaults', ['card-default-frequency', 'card-working-week', 'card-route-start']],
  ['the templates page with both sections open', 'messages', ['defaults-section', 'add-template']],
])('no button sits inside another on %s', async (_case, openSubPage, presses) => {
  await show({ openSubPage });
  for (const id of presses) fireEvent.press(screen.getByTestId(id));
  await flush();
  expect(nestedPressables(screen.UNSAFE_root)).toEqual([]);
});

// Starting from Monday to Friday, Sat is added at the end, the first press on Mon removes it and
// the second puts it back last. That gives Tue, Wed, Thu, Fri, Sat, Mon. There is no flush between
// the presses, so each one must build on the result of the one before.
test('day buttons write the whole list in switch-on order', async () => {
  await show({ openSubPage: 'defaults' });
  fireEvent.press(screen.getByTestId('card-working-week'));
  fireEvent.press(screen.getByTestId('day-Sat'));
  fireEvent.press(screen.getByTestId('day-Mon'));
  fireEvent.press(screen.getByTestId('day-Mon'));
  await flush();
  expect(stored().days).toEqual(['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Mon']);
});

describe('changes made elsewhere', () => {
  // Another device writes the document; the provider's live copy follows it.
  async function changedElsewhere(patch: Record<string, unknown>) {
    // The write goes past the page, and `act` lets the resulting updates render before the test
    // continues. Merging leaves the fields outside the patch as they were.
    await act(async () => sandboxStore.mergeDoc('settings', DEMO_UID, patch));
  }

  // The page opened with Mon and Tue. Since the whole list is written at once, adding Sat to that
  // older copy would erase the Wed that arrived later.
  test('a day switched on keeps a day another device added since the page opened', async () => {
    await show({ openSubPage: 'defaults' }, {}, { ownerId: DEMO_UID, days: ['Mon', 'Tue'] });
    await changedElsewhere({ days: ['Mon', 'Tue', 'Wed'] });
    fireEvent.press(screen.getByTestId('card-working-week'));
    fireEvent.press(screen.getByTestId('day-Sat'));
    await flush();
    expect(stored().days).toEqual(['Mon', 'Tue', 'Wed', 'Sat']);
  });

  // Both times are written together, so a page still holding its default end of 17:00 would
  // overwrite the 18:30.
  test('a new start time is paired with the end time set elsewhere', async () => {
    await show({ openSubPage: 'defaults' });
    await changedElsewhere({ workingTimeTo: '18:30' });
    expect(screen.getByText('18:30')).toBeTruthy();
    fireEvent.press(screen.getByTestId('working-time-from'));
    fireEvent.press(screen.getByTestId('slot-07:30'));
    await flush();
    expect(stored()).toMatchObject({ workingTimeFrom: '07:30', workingTimeTo: '18:30' });
  });

  // A stored home point takes precedence over the device position, so the centre is 53.8 and
  // -1.55, not the mocked 53.4 and -2.2.
  test('the radius is centred on a home point set elsewhere', async () => {
    await show({ openSubPage: 'defaults' });
    await changedElsewhere({ address: '5 Cecil Road, Leeds', latitude: 53.8, longitude: -1.55 });
    fireEvent.changeText(screen.getByTestId('radius-input'), '9');
    fireEvent(screen.getByTestId('radius-input'), 'blur');
    await flush();
    expect(stored()).toMatchObject({ radiusInKm: '9', centerAddress: '5 Cecil Road, Leeds', lat: 53.8, lng: -1.55 });
  });

  // Gives false when the button carries no accessibility state, but throws when the button is not
  // on the page.
  const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;
  // Presses in the order given and looks each button up only when its turn comes, so a card can be
  // opened and an option inside it pressed in one call.
  const press = (...ids: string[]) => ids.forEach((id) => fireEvent.press(screen.getByTestId(id)));

  // Each row holds a name, a change made on the page, a different value written from elsewhere,
  // and a check that the second one shows. The values differ on purpose: a page that kept showing
  // its own last choice would fail. The frequency check presses the card again because choosing an
  // option closed it. The home location row makes no change of its own.
  test.each([
    ['default frequency', () => press('card-default-frequency', 'frequency-option-2 Weeks'), { frequency: '8 Weeks' },
      () => (press('card-default-frequency'), expect(selected('frequency-option-8 Weeks')).toBe(true))],
    ['working days', () => press('card-working-week', 'day-Sat'), { days: ['Sun'] },
      () => expect([selected('day-Sun'), selected('day-Sat'), selected('day-Mon')]).toEqual([true, false, false])],
    ['route start', () => press('card-route-start', 'route-start-furthest'), { routeStartPreference: 'loop' },
      () => (press('card-route-start'), expect(selected('route-start-loop')).toBe(true))],
    ['search radius', () => (fireEvent.changeText(screen.getByTestId('radius-input'), '7'), fireEvent(screen.getByTestId('radius-input'), 'blur')),
      { radiusInKm: '12' }, () => expect(screen.getByTestId('radius-input').props.value).toBe('12')],
    ['messaging method', () => press('comm-whatsapp'), { communicationMethod: 'sms' }, () => expect(selected('comm-sms')).toBe(true)],
    ['home location', () => undefined, { address: '9 Elm Street', latitude: 53.1, longitude: -1.2 },
      () => expect(screen.getByTestId('home-address')).toHaveTextContent('9 Elm Street')],
  ])('the %s changed elsewhere after a change on the page shows', async (_name, own, patch, check) => {
    await show({ openSubPage: 'defaults' });
    own();
    // The page's own write must land first; otherwise it could arrive after the outside change and
    // overwrite it.
    await flush();
    await changedElsewhere(patch);
    check();
  });
});

// The end chosen is 08:00, equal to the default start, so equal times are refused as well. The
// second half picks 07:30 as the start and finds 17:00 stored beside it, which shows that the
// refused end was not kept in the page either.
test('an end time not after the start is refused with an alert and nothing is written', async () => {
  await show({ openSubPage: 'defaults' });
  fireEvent.press(screen.getByTestId('working-time-to'));
  expect(screen.getByText('End Time')).toBeTruthy();
  fireEvent.press(screen.getByTestId('slot-08:00'));
  await flush();
  expect(mockAlert).toHaveBeenCalledWith('Invalid time', 'The start time must be before the end time.');
  expect(stored().workingTimeTo).toBeUndefined();
  fireEvent.press(screen.getByTestId('working-time-from'));
  fireEvent.press(screen.getByTestId('slot-07:30'));
  await flush();
  expect(stored()).toMatchObject({ workingTimeFrom: '07:30', workingTimeTo: '17:00' });
});

// Compares scroll offsets instead of exact positions, so the test does not depend on row height.
test('the time list opens at the time being changed, not at midnight', async () => {
  await show({ openSubPage: 'defaults' });
  const offset = () => screen.getByTestId('slot-picker-list').props.contentOffset.y as number;
  fireEvent.press(screen.getByTestId('working-time-from'));
  const atStart = offset();
  // The picker is closed before it is opened for the other time, so the second offset belongs to a
  // newly opened list.
  fireEvent.press(screen.getByTestId('slot-picker-cancel'));
  fireEvent.press(screen.getByTestId('working-time-to'));
  const atEnd = offset();
  // 08:00 and 17:00: both well down the list from 00:00, the later one further.
  expect(atStart).toBeGreaterThan(0);
  expect(atEnd).toBeGreaterThan(atStart);
});

// The bar follows the typed text at once, 7.5 giving 35%, while the document waits for the blur.
// The radius is stored as text and the centre as numbers. With no home point stored, the device
// position is used.
test('the radius is written when editing ends, centred on the device position', async () => {
  await show({ openSubPage: 'defaults' });
  fireEvent.changeText(screen.getByTestId('radius-input'), '7.5');
  expect(screen.getByTestId('radius-bar')).toHaveStyle({ width: '35%' });
  fireEvent(screen.getByTestId('radius-input'), 'blur');
  await flush();
  expect(stored()).toMatchObject({ radiusInKm: '7.5', centerAddress: '', lat: 53.4, lng: -2.2 });
});

describe('messaging method', () => {
  // Without the flag the button is absent, not merely disabled. The other methods are written on
  // the press itself, with no save button.
  test('"In-app" shows only with the messaging flag', async () => {
    await show({ openSubPage: 'defaults' });
    expect(screen.queryByTestId('comm-in-app')).toBeNull();
    fireEvent.press(screen.getByTestId('comm-whatsapp'));
    await flush();
    expect(stored().communicationMethod).toBe('whatsapp');
  });

  // The flag alone is not enough: with no number in the document, the press opens the sheet and
  // writes nothing. Going on to the setup leaves the method unset too.
  test('"In-app" without a registered number opens the setup sheet and keeps the method', async () => {
    await show({ openSubPage: 'defaults' }, { messaging: true }, { ownerId: DEMO_UID });
    fireEvent.press(screen.getByTestId('comm-in-app'));
    expect(screen.getByText('Telnyx Setup Required')).toBeTruthy();
    fireEvent.press(screen.getByTestId('inapp-go-setup'));
    await flush();
    expect(testRouter.push).toHaveBeenCalledWith('/(main)/(tabs)/messaging');
    expect(stored().communicationMethod).toBeUndefined();
  });

  test('"In-app" with a registered number is written', async () => {
    await show({ openSubPage: 'defaults' }, { messaging: true }, { ownerId: DEMO_UID, telnyxPhoneNumber: '+447700900001' });
    fireEvent.press(screen.getByTestId('comm-in-app'));
    await flush();
    // The method alone: the number, the server's to write, is left as it is.
    expect(stored()).toEqual({ id: DEMO_UID, ownerId: DEMO_UID, telnyxPhoneNumber: '+447700900001', communicationMethod: 'in-app' });
  });
});

describe('home location', () => {
  // The coordinates are passed as strings, because they travel as route parameters.
  test('the map button opens the map picker at the device position with its address', async () => {
    await show({ openSubPage: 'defaults' });
    fireEvent.press(screen.getByTestId('home-location-button'));
    await flush();
    expect(testRouter.push).toHaveBeenCalledWith({
      pathname: '/(main)/(screens)/mappicker',
      params: { source: 'settings', lat: '53.4', lng: '-2.2', addressFromMap: 'Cecil Road Leeds' },
    });
  });

  // Starts on the menu, then renders again with the parameters the picker returns. That alone must
  // open the General page, since the address is shown without any press. The strings become
  // numbers in the document, and the latitude is displayed with six decimals.
  test('the point the map picker hands back is shown and written', async () => {
    const view = await show();
    testRoute.params = { fromHomeLocation: 'true', addressFromMap: '5 Cecil Road, Leeds', lat: '53.8', lng: '-1.55' };
    view.rerender(<Settings />);
    await flush();
    expect(screen.getByTestId('home-address')).toHaveTextContent('5 Cecil Road, Leeds');
    expect(screen.getByText('53.800000')).toBeTruthy();
    expect(stored()).toMatchObject({ address: '5 Cecil Road, Leeds', latitude: 53.8, longitude: -1.55 });
  });
});

describe('message templates', () => {
  // Default Templates starts closed, so finding the input without a press proves that the route
  // parameter opened the section.
  test('opened from the route it shows the templates page, Default Templates expanded for "outstanding"', async () => {
    await show({ openSubPage: 'messages', scrollToTemplate: 'outstanding' });
    expect(screen.getByTestId('settings-messages')).toBeTruthy();
    expect(screen.getByTestId('template-input-outstandingReminder')).toBeTruthy();
  });

  // The tag gets a space before and after it: "Thanks" becomes "Thanks [FirstName] ". The
  // preview's heading and text are separate elements whose contents are joined without a gap,
  // hence "PreviewThanks Sarah". Until the button is pressed the document keeps "Old"; saving then
  // writes the untouched templates and the custom list as well.
  test('a typed template previews with sample values and is saved with the button', async () => {
    sandboxStore.seedCollection('settings', [{ id: DEMO_UID, ownerId: DEMO_UID, cashTransfer: 'Old' }]);
    await show({ openSubPage: 'messages' });
    fireEvent.press(screen.getByTestId('defaults-section'));
    expect(screen.getByTestId('template-input-cashTransfer').props.value).toBe('Old');
    fireEvent.changeText(screen.getByTestId('template-input-cashTransfer'), 'Thanks');
    fireEvent.press(screen.getByTestId('tag-cashTransfer-FirstName'));
    expect(screen.getByTestId('preview-cashTransfer')).toHaveTextContent('PreviewThanks Sarah');
    expect(stored().cashTransfer).toBe('Old');
    fireEvent.press(screen.getByTestId('save-templates'));
    await flush();
    expect(screen.getByText('SAVED ✓')).toBeTruthy();
    expect(stored()).toMatchObject({ cashTransfer: 'Thanks [FirstName] ', bankTransfer: '', customTemplates: [] });
  });

  // The last reported caret is 5, but the text has grown to 6 characters. Trusting the old caret
  // would put the tag in front of the "£". The custom half repeats this with a caret at 4 and a
  // text of 10 characters.
  test('a tag goes behind text that arrived without a selection report, in a fixed and in a custom template', async () => {
    await show({ openSubPage: 'messages' });
    fireEvent.press(screen.getByTestId('defaults-section'));
    // A function rather than a constant, so that each use finds the input again with its current
    // props.
    const field = () => screen.getByTestId('template-input-cashTransfer');
    fireEvent.changeText(field(), 'Cost ');
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 5, end: 5 } } });
    // A predictive keyboard or a paste adds "£" and reports no new selection.
    fireEvent.changeText(field(), 'Cost £');
    fireEvent.press(screen.getByTestId('tag-cashTransfer-Price'));
    expect(field().props.value).toBe('Cost £ [Price] ');

    fireEvent.press(screen.getByTestId('add-template'));
    const body = () => screen.getByTestId('custom-body-0');
    fireEvent.changeText(body(), 'Due ');
    fireEvent(body(), 'selectionChange', { nativeEvent: { selection: { start: 4, end: 4 } } });
    fireEvent.changeText(body(), 'Due Friday');
    fireEvent.press(screen.getByTestId('custom-tag-0-Date'));
    expect(body().props.value).toBe('Due Friday [Date] ');
  });

  // No layout runs in the tests, so the size event is sent by hand. The height goes from the
  // minimum of 88 to 180 plus 2 for the border.
  test('a template field grows with a long text so its first line stays in view', async () => {
    await show({ openSubPage: 'messages' });
    fireEvent.press(screen.getByTestId('defaults-section'));
    const field = () => screen.getByTestId('template-input-bankTransfer');
    const height = () => StyleSheet.flatten(field().props.style).height;
    const short = height();
    fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 180 } } });
    // The text's height and the border.
    expect(height()).toBe(182);
    expect(short).toBeLessThan(180);
  });

  // "Reminder" and " reminder" count as the same name, so the comparison ignores case and
  // surrounding spaces. One clash stops the entire save.
  test('duplicate custom names show the notice and save nothing', async () => {
    await show({ openSubPage: 'messages' });
    fireEvent.press(screen.getByTestId('add-template'));
    fireEvent.press(screen.getByTestId('add-template'));
    fireEvent.changeText(screen.getByTestId('custom-title-0'), 'Reminder');
    fireEvent.changeText(screen.getByTestId('custom-title-1'), ' reminder');
    fireEvent.press(screen.getByTestId('save-templates'));
    await flush();
    expect(screen.getByText('Duplicate template name')).toBeTruthy();
    expect(stored().customTemplates).toBeUndefined();
    fireEvent.press(screen.getByTestId('notice-ok'));
    expect(screen.queryByText('Duplicate template name')).toBeNull();
  });
});

test('the log file goes to the share sheet as plain text under the title "Export System Logs"', async () => {
  mockShared.length = 0;
  await show({ openSubPage: 'logging' });
  fireEvent.press(screen.getByTestId('logs-export'));
  await flush();
  expect(mockShared).toHaveLength(1);
  // The gap skips the second argument, the log text, which this test leaves unchecked. The digits
  // in the name vary, so only their pattern is matched.
  const [name, , options] = mockShared[0];
  expect(name).toMatch(/^system_logs_\d+\.txt$/);
  expect(options).toEqual({ mimeType: 'text/plain', uti: 'public.plain-text', title: 'Export System Logs', folder: 'cache' });
});
