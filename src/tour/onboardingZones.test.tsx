/*
 * Pins down that onboarding zones and their hook have no effect on the screens that use them. The
 * hook must keep returning one shared record whose actions change nothing, and a zone must add a
 * single container without taking over touches.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { OnboardingZone, useOnboarding } from '@/tour/onboardingZones';

test('the hook answers the same idle record on every call', () => {
  const { result, rerender } = renderHook(() => useOnboarding());
  const first = result.current;
  expect(first).toMatchObject({ isActive: false, currentStep: null, isNavLocked: false, openSubPage: null });
  first.nextStep();
  first.endTour();
  first.completeOnboardingAction('customer-created');
  rerender({});
  // Identity matters, not just equal content: a new object per call would re-run effects and memos
  // that list the record as a dependency.
  expect(result.current).toBe(first);
  expect(result.current.isActive).toBe(false);
});

test.each([
  ['with a style, the container takes it', { flex: 1.5 }],
  ['without a style, the container adds none', undefined],
])('a zone draws its content inside one container: %s', (_case, style) => {
  render(
    <OnboardingZone zoneKey="route-full-clean-btn" style={style}>
      <Text>Full Clean</Text>
    </OnboardingZone>,
  );
  const tree = screen.toJSON() as { type: string; props: { style?: unknown }; children: { type: string }[] };
  expect(tree.type).toBe('View');
  // The style is passed through untouched, so an omitted one stays undefined instead of becoming a
  // default that could shift the layout.
  expect(tree.props.style).toEqual(style);
  expect(tree.children).toHaveLength(1);
  expect(tree.children[0].type).toBe('Text');
});

test('a tap in a zone reaches the control under the finger and nothing else', () => {
  const onControl = jest.fn();
  const onZone = jest.fn();
  render(
    <OnboardingZone zoneKey="home-menu" onPress={onZone}>
      <Pressable onPress={onControl}>
        <Text>Open</Text>
      </Pressable>
    </OnboardingZone>,
  );
  fireEvent.press(screen.getByText('Open'));
  expect(onControl).toHaveBeenCalledTimes(1);
  // OnboardingZone reads just style and children from its props, so the onPress given to it is
  // never attached to the container.
  expect(onZone).not.toHaveBeenCalled();
});
