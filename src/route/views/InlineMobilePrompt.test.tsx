/*
 * Checks how the inline number prompt cleans what is typed and which status it shows for it.
 * `Harness` feeds each cleaned text back in as the field's value, so the status under test is
 * worked out from the stored number and not from the raw typing. The `stored` mock records what
 * the prompt handed over, which lets a test compare both sides of one change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { INVALID_UK_PHONE_MESSAGE } from '@/core/domain/phone';
import { Colors } from '@/core/widgets/theme';

import { InlineMobilePrompt } from '@/route/views/InlineMobilePrompt';

/** The prompt with its field state held as the Route screen holds `mobileText`. */
function Harness({ stored }: { stored: jest.Mock }) {
  const [mobileText, setMobileText] = useState('');
  return (
    <InlineMobilePrompt
      name="Ann Smith"
      mobileText={mobileText}
      onChangeMobile={(text) => {
        // Records the argument before it becomes state, so the mock sees exactly what the prompt
        // passed on.
        stored(text);
        setMobileText(text);
      }}
    />
  );
}

/**
 * Replaces the whole text in one event, like a paste, and not key by key.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('route-inline-mobile-input'), text);

test('asks to text the customer and shows no status while the field is empty', () => {
  render(<Harness stored={jest.fn()} />);
  expect(screen.getByText('Text Ann Smith?')).toBeTruthy();
  expect(screen.getByText("Add a mobile number below if you'd like them to get a text — totally optional.")).toBeTruthy();
  expect(screen.getByPlaceholderText('07123 456789')).toBeTruthy();
  expect(screen.queryByTestId('route-inline-mobile-status')).toBeNull();
});

// The space is dropped but the leading "+" is kept, and a landline is accepted like a mobile.
test.each([
  ['a mobile typed with a space', '07123 456789', '07123456789'],
  ['a landline', '0113 249 6000', '01132496000'],
  ['an international mobile', '+44 7123 456789', '+447123456789'],
])('%s is stored cleaned and will be saved', (_case, typed, cleaned) => {
  const stored = jest.fn();
  render(<Harness stored={stored} />);
  type(typed);
  expect(stored).toHaveBeenLastCalledWith(cleaned);
  expect(screen.getByTestId('route-inline-mobile-status')).toHaveTextContent('Saving number to Ann Smith');
});

test('a number too short to be valid shows the message and the warning border', () => {
  render(<Harness stored={jest.fn()} />);
  type('0712');
  expect(screen.getByTestId('route-inline-mobile-status')).toHaveTextContent(INVALID_UK_PHONE_MESSAGE);
  expect(screen.getByTestId('route-inline-mobile-input')).toHaveStyle({ borderColor: Colors.terraDeep });
});

test('letters and extra digits never reach the stored number', () => {
  const stored = jest.fn();
  render(<Harness stored={stored} />);
  // Without the letter and the dash 14 digits remain, 07123456789999; the cut to 11 leaves
  // 07123456789.
  type('07a12-3456789999');
  expect(stored).toHaveBeenLastCalledWith('07123456789');
});
