/*
 * Checks what a stop card draws and which callbacks it calls in each state: collapsed, expanded,
 * with its completion form open, and done. Each test renders one card through renderCard, which
 * fills in a default stop and mock callbacks, then queries the screen by text, role or test id.
 * The card keeps no state of its own here, so a tap changes nothing on screen and the tests look
 * at the mocks instead. The tour tests read the shared target registry, so they also depend on
 * targets leaving it when a card unmounts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NO_REMAINING_AREAS } from '@/route/completion';
import type { RouteStop } from '@/route/dayList';
import { getTarget } from '@/core/tutorial/targetRegistry';

import { StopCard, type StopCardProps } from '@/route/views/StopCard';

/**
 * Front and door are on and the other areas off, so both badge states can be checked without
 * overrides. The cast lets the stub leave out RouteStop fields such as completedAmount and
 * paymentMethod; tests that need them pass them in, and overrides win because they are spread
 * last.
 */
const makeStop = (over: Partial<RouteStop> = {}): RouteStop =>
  ({
    id: 's1',
    name: 'Ann Smith',
    address: '1 High Street',
    price: 15,
    initialClean: 40,
    isInitial: false,
    isQuote: false,
    priorityPrice: null,
    notes: '',
    front: true,
    back: false,
    door: true,
    inside: false,
    conservatory: false,
    velux: false,
    email: '',
    mobile: '',
    invoiceEnabled: false,
    isCompleted: false,
    isPaid: false,
    method: 'Cash',
    lockedTime: null,
    lockedTimeIsOnce: false,
    ...over,
  }) as RouteStop;

/**
 * The first argument overrides props, the second fields of the stop. Passing a stop in the first
 * would replace the built one and lose the second. The amount text is a fixed "15" and does not
 * follow a changed price.
 */
function renderCard(over: Partial<StopCardProps> = {}, stopOver: Partial<RouteStop> = {}) {
  const props: StopCardProps = {
    stop: makeStop(stopOver),
    position: 2,
    expanded: false,
    completing: false,
    completionType: 'full',
    amountText: '15',
    formPaymentMethod: 'Cash',
    remainingAreas: NO_REMAINING_AREAS,
    beginCompleteBusy: false,
    invoiceMethod: undefined,
    smsSent: false,
    drag: jest.fn(),
    onPress: jest.fn(),
    onUncomplete: jest.fn(),
    onTogglePaid: jest.fn(),
    onEdit: jest.fn(),
    onBeginComplete: jest.fn(),
    onNavigate: jest.fn(),
    onAmountChange: jest.fn(),
    onToggleMethod: jest.fn(),
    onToggleArea: jest.fn(),
    onCancel: jest.fn(),
    onSave: jest.fn(),
    ...over,
  };
  render(<StopCard {...props} />);
  // Returned so that a test can inspect the very mocks the card was given.
  return props;
}

/**
 * A function, because the card can only be looked up after the test has rendered it. The id ends
 * in the default stop's id, s1.
 */
const card = () => screen.getByTestId('route-stop-s1');

describe('an open collapsed card', () => {
  // The default position is 2 and the price 15. Text queries match the whole string, so "2" finds
  // the position and not part of another text.
  test('shows its position, name, address, fixed time and price, and nothing of the expanded card', () => {
    renderCard({}, { lockedTime: '09:30' });
    for (const text of ['2', 'Ann Smith', '1 High Street', '09:30', '£15']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('OPEN IN GOOGLE MAPS')).toBeNull();
  });

  // The two events are fired separately, so one call each shows that a long press is not also
  // reported as a tap.
  test('a tap reports the press and a long press starts the drag', () => {
    const props = renderCard();
    fireEvent.press(card());
    fireEvent(card(), 'longPress');
    expect(props.onPress).toHaveBeenCalledTimes(1);
    expect(props.drag).toHaveBeenCalledTimes(1);
    expect(props.onUncomplete).not.toHaveBeenCalled();
  });

  // The default stop has an initialClean of 40, so the fourth row must clear it to fall back to
  // the price of 15. The last row guards the difference between 0 and absent: a first clean at 0
  // must read £0 and not fall back to £15. A price of 12.5 is not padded to two decimals.
  test.each([
    ['a plain price without decimals', { price: 15 }, '£15'],
    ['a price with one decimal as it stands', { price: 12.5 }, '£12.5'],
    ['a priority price before the price', { priorityPrice: 20 }, '£20'],
    ['an initial clean without an initial price at the price', { isInitial: true, initialClean: undefined }, '£15'],
    ['a free first clean', { isInitial: true, initialClean: 0 }, '£0'],
  ])('shows %s', (_case, stopOver, text) => {
    renderCard({}, stopOver as Partial<RouteStop>);
    expect(screen.getByTestId('route-price-s1')).toHaveTextContent(text);
  });

  // With both flags set, Quote wins over Initial Clean.
  test.each([
    ['a quote that is also initial', { isQuote: true, isInitial: true }, 'Quote'],
    ['an initial clean', { isInitial: true }, 'Initial Clean'],
  ])('labels %s', (_case, stopOver, label) => {
    renderCard({}, stopOver);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // Looks for the default address, which would be on screen if the override did not reach the
  // card.
  test('leaves the address line out when it is empty', () => {
    renderCard({}, { address: '' });
    expect(screen.queryByText('1 High Street')).toBeNull();
  });
});

describe('an open expanded card', () => {
  // Expanding moves the price from the top line, where Edit takes its place, into the "Price:"
  // line of the details.
  test('shows Edit instead of the price, the areas, the notes, the price line and its buttons', () => {
    const props = renderCard({ expanded: true }, { notes: 'Gate code 1234' });
    expect(screen.queryByTestId('route-price-s1')).toBeNull();
    expect(screen.getByText('Gate code 1234')).toBeTruthy();
    expect(screen.getByText('Price: £15')).toBeTruthy();
    // The badges reflect the stop's own areas: front is on and back is off in the default stop.
    expect(screen.getByTestId('route-area-badge-s1-front').props['aria-checked']).toBe(true);
    expect(screen.getByTestId('route-area-badge-s1-back').props['aria-checked']).toBe(false);

    // An event goes to the nearest handler up the tree, so a button that lost its own would
    // trigger the card's onPress. The last check of this test rules that out.
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Partial' }));
    fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
    fireEvent.press(screen.getByRole('button', { name: 'OPEN IN GOOGLE MAPS' }));
    expect(props.onEdit).toHaveBeenCalledTimes(1);
    // The order of the calls matters here: Partial was pressed before Complete, and Complete
    // reports "full".
    expect(jest.mocked(props.onBeginComplete).mock.calls).toEqual([['partial'], ['full']]);
    expect(props.onNavigate).toHaveBeenCalledTimes(1);
    expect(props.onPress).not.toHaveBeenCalled();
  });

  // Notes are supplied because their target exists only when there is something to show. The
  // form's target must be missing, since the form is not open.
  test('registers the checklist, notes, full-clean and maps targets for the tour', () => {
    renderCard({ expanded: true }, { notes: 'Dog in garden' });
    for (const id of ['route-areas-checklist', 'route-customer-notes', 'route-full-clean-btn', 'route-google-maps-btn']) {
      expect(getTarget(id)).toBeDefined();
    }
    expect(getTarget('route-completion-form')).toBeUndefined();
  });

  // The test before this one registered the same id, so this also needs the registry to drop a
  // target once its card is unmounted.
  test('leaves the notes box out when there are no notes', () => {
    renderCard({ expanded: true });
    expect(getTarget('route-customer-notes')).toBeUndefined();
  });

  // A priority price marks the rest of a partial clean. The button changes its title to Finish but
  // still reports "full", and the price line reads £7.5 instead of the usual £15.
  test('the rest of a partial clean has no Partial button and finishes with "Finish"', () => {
    const props = renderCard({ expanded: true }, { priorityPrice: 7.5 });
    expect(screen.queryByRole('button', { name: 'Partial' })).toBeNull();
    expect(screen.getByText('Price: £7.5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    expect(props.onBeginComplete).toHaveBeenCalledWith('full');
  });

  // The buttons are found by test id, because the spinner has taken the place of their text.
  test('while a completion is starting, Partial and Complete are dimmed, ignore taps and show a spinner', () => {
    const props = renderCard({ expanded: true, beginCompleteBusy: true });
    for (const id of ['route-partial-s1', 'route-complete-s1']) {
      expect(screen.getByTestId(id)).toBeDisabled();
      fireEvent.press(screen.getByTestId(id));
    }
    expect(screen.queryByText('Complete')).toBeNull();
    expect(props.onBeginComplete).not.toHaveBeenCalled();
  });
});

describe('an open card with its completion form', () => {
  // Only a full form takes the stop's type into account; a partial one is titled Partial Clean
  // even for an initial clean.
  test.each([
    ['a full form', 'full', false, 'Full Clean'],
    ['a full form of an initial clean', 'full', true, 'Initial Clean'],
    ['a partial form of an initial clean', 'partial', true, 'Partial Clean'],
  ] as const)('titles %s "%s"', (_case, completionType, isInitial, title) => {
    renderCard({ expanded: true, completing: true, completionType }, { isInitial });
    expect(screen.getByTestId('route-form-title-s1')).toHaveTextContent(title);
  });

  // The field shows amountText as given, and typing is passed on as the raw string "18.50",
  // unparsed. Edit remains because it depends on expanded, while the details give way to the form.
  test('hides the expanded details and reports typing, Cancel and Save', () => {
    const props = renderCard({ expanded: true, completing: true });
    expect(screen.queryByText('OPEN IN GOOGLE MAPS')).toBeNull();
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByTestId('route-amount-s1').props.value).toBe('15');
    expect(getTarget('route-completion-form')).toBeDefined();

    fireEvent.changeText(screen.getByTestId('route-amount-s1'), '18.50');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(props.onAmountChange).toHaveBeenCalledWith('18.50');
    expect(props.onCancel).toHaveBeenCalledTimes(1);
    expect(props.onSave).toHaveBeenCalledTimes(1);
  });

  // The top line follows expanded and not completing, so here the price and the form are on screen
  // together.
  test('a form open on a card that is not expanded keeps the price in the top line', () => {
    renderCard({ expanded: false, completing: true });
    expect(screen.getByTestId('route-price-s1')).toHaveTextContent('£15');
    expect(screen.getByTestId('route-form-title-s1')).toHaveTextContent('Full Clean');
  });

  // Bank Transfer is displayed as "Bank / Note" but reported under its stored name. Cash goes to
  // Bank Transfer and anything else, such as Card, goes back to Cash, so the toggle never leads to
  // a third method.
  test.each([
    ['Cash', 'Cash', 'Bank Transfer'],
    ['Bank / Note', 'Bank Transfer', 'Cash'],
    ['Card', 'Card', 'Cash'],
  ])('the method toggle reading "%s" moves from %s to %s', (label, current, next) => {
    const props = renderCard({ completing: true, formPaymentMethod: current });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(props.onToggleMethod).toHaveBeenCalledWith(next);
  });

  // An unset method counts as e-mail. SMS and WhatsApp need a mobile number instead, and the other
  // contact does not stand in: the third row has an address but no mobile, and is told that no
  // invoice will be made.
  test.each([
    ['with the e-mail method and an address', undefined, { email: 'a@b.uk' }, 'Invoice will be sent to Ann Smith'],
    ['with no method set and no address', undefined, { mobile: '07123456789' }, 'Invoicing is on but no email is set — no invoice will be generated'],
    ['by sms without a mobile', 'sms', { email: 'a@b.uk' }, 'Invoicing is on but no mobile number is set — no invoice will be generated'],
    ['by whatsapp with a mobile', 'whatsapp', { mobile: '07123456789' }, 'Invoice will be sent to Ann Smith'],
  ])('an invoiced full form %s says so', (_case, invoiceMethod, contact, text) => {
    renderCard({ completing: true, invoiceMethod }, { invoiceEnabled: true, ...contact });
    expect(screen.getByTestId('route-invoice-s1')).toHaveTextContent(text);
  });

  // Each row breaks one of the two conditions for the line, a full form and invoicing switched on.
  // Both have an e-mail address, so that is not what removes it.
  test.each([
    ['a partial form', 'partial', true],
    ['a customer without invoicing', 'full', false],
  ] as const)('no invoice line on %s', (_case, completionType, invoiceEnabled) => {
    renderCard({ completing: true, completionType }, { invoiceEnabled, email: 'a@b.uk' });
    expect(screen.queryByTestId('route-invoice-s1')).toBeNull();
  });

  // Front is part of the stop's clean but not ticked here, which shows that the toggles read
  // remainingAreas and not the stop. A tap reports the area's key, velux, and leaves the ticking
  // to the owner.
  test('a partial form shows the remaining areas as toggles that report the area tapped', () => {
    const props = renderCard({ completing: true, completionType: 'partial', remainingAreas: { ...NO_REMAINING_AREAS, back: true } });
    expect(screen.getByText('Areas Remaining:')).toBeTruthy();
    expect(screen.getByTestId('route-area-s1-back')).toBeChecked();
    expect(screen.getByTestId('route-area-s1-front')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('route-area-s1-velux'));
    expect(props.onToggleArea).toHaveBeenCalledWith('velux');
  });

  test('a full form has no area toggles', () => {
    renderCard({ completing: true, completionType: 'full' });
    expect(screen.queryByText('Areas Remaining:')).toBeNull();
  });
});

describe('a done card', () => {
  // The fixed time is set on purpose, so that its absence from a done card means something.
  const done = { isCompleted: true, lockedTime: '09:30' };

  // The amount taken, 12, wins over the default price of 15. The search for "2" is not satisfied
  // by "£12", because the whole text must match.
  test('shows the amount taken, no position and no fixed time, and struck lines', () => {
    renderCard({}, { ...done, completedAmount: 12 });
    expect(screen.getByTestId('route-done-amount-s1')).toHaveTextContent('£12');
    expect(screen.queryByText('2')).toBeNull();
    expect(screen.queryByText('09:30')).toBeNull();
    expect(screen.getByText('Ann Smith')).toHaveStyle({ textDecorationLine: 'line-through' });
  });

  // No completedAmount is given, so the figure falls back to the price of 22.
  test('without an amount from this screen it shows the stop price', () => {
    renderCard({}, { ...done, price: 22 });
    expect(screen.getByTestId('route-done-amount-s1')).toHaveTextContent('£22');
  });

  // The drag mock is passed in all the same; the done card must leave it unused.
  test('a tap asks about undoing and a long press starts no drag', () => {
    const props = renderCard({}, done);
    fireEvent.press(card());
    fireEvent(card(), 'longPress');
    expect(props.onUncomplete).toHaveBeenCalledTimes(1);
    expect(props.onPress).not.toHaveBeenCalled();
    expect(props.drag).not.toHaveBeenCalled();
  });

  // The toggle sits inside a card whose own tap asks about undoing, so the last check makes sure
  // that one tap does not do both.
  test('the paid toggle reports the tap and shows the paid state', () => {
    const props = renderCard({}, { ...done, isPaid: true });
    const toggle = screen.getByRole('checkbox', { name: 'Paid' });
    expect(toggle).toBeChecked();
    fireEvent.press(toggle);
    expect(props.onTogglePaid).toHaveBeenCalledTimes(1);
    expect(props.onUncomplete).not.toHaveBeenCalled();
  });

  // The three flags are smsSent, then whether the awaiting line and the SMS badge are expected.
  // Being paid removes the awaiting line but not the badge. The method recorded on completion
  // outranks the customer's usual one: in the last row cash was recorded, so neither shows
  // although the text was sent.
  test.each([
    ['bank transfer, unpaid, text sent', { paymentMethod: 'Bank Transfer', isPaid: false }, true, true, true],
    ['bank transfer, paid, text sent', { paymentMethod: 'Bank Transfer', isPaid: true }, true, false, true],
    ['bank transfer, unpaid, text failed', { paymentMethod: 'Bank Transfer', isPaid: false }, false, true, false],
    ['the customer method when none was recorded', { method: 'Bank Transfer', isPaid: false }, true, true, true],
    ['cash recorded for a bank-transfer customer', { paymentMethod: 'Cash', method: 'Bank Transfer' }, true, false, false],
  ])('%s', (_case, stopOver, smsSent, awaiting, badge) => {
    renderCard({ smsSent }, { ...done, ...stopOver });
    expect(screen.queryByText('AWAITING BANK / NOTE PAYMENT') !== null).toBe(awaiting);
    expect(screen.queryByText('SMS SENT') !== null).toBe(badge);
  });
});
