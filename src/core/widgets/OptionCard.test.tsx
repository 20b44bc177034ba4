/*
 * Checks that OptionCard announces its selection under the right accessibility key for its role
 * and reports presses. Choices holds the selection, since the card keeps none itself, and each
 * case presses the second option and reads both cards again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { OptionCard } from '@/core/widgets/OptionCard';

function Choices({ role, onPick }: { role?: 'button' | 'radio'; onPick: (choice: string) => void }) {
  const [chosen, setChosen] = useState('Job');
  return ['Job', 'Quote'].map((title) => (
    <OptionCard
      key={title}
      title={title}
      selected={chosen === title}
      accessibilityRole={role}
      onPress={() => (setChosen(title), onPick(title))}
      testID={`choice-${title}`}
    />
  ));
}

test.each([
  ['button', undefined, 'selected'],
  ['radio', 'radio' as const, 'checked'],
])('a %s announces the chosen option, and a press moves the choice and calls back', (_name, role, key) => {
  // An undefined role falls back to the card's default of button.
  const onPick = jest.fn();
  render(<Choices role={role} onPick={onPick} />);
  // Pressable folds the card's aria props into accessibilityState, so the result is read there.
  const state = (title: string) => screen.getByTestId(`choice-${title}`).props.accessibilityState[key];
  expect([state('Job'), state('Quote')]).toEqual([true, false]);
  fireEvent.press(screen.getByText('Quote'));
  expect(onPick).toHaveBeenCalledWith('Quote');
  expect([state('Job'), state('Quote')]).toEqual([false, true]);
});
