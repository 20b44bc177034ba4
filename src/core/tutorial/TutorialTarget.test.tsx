/*
 * Runs the real component against the app-wide registry and follows one target through its whole
 * life: registered, stale, measured, gone. Fake timers drive the animation frame and the settle
 * delay, and a stub in place of `measureInWindow` decides what each measurement finds.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { getTarget } from '@/core/tutorial/targetRegistry';
import { TutorialTarget } from '@/core/tutorial/TutorialTarget';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Measurable = { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => void };

test('a target is registered while shown, measured after layout and again 300 ms later, and leaves when removed', () => {
  // The first measurement comes before the area is drawn; the later one finds it.
  const rects = [
    [0, 0, 0, 0],
    [10, 20, 100, 40],
  ];
  // Answers from `rects` in turn: an empty rectangle first, the real one after it and for any
  // further call.
  jest.spyOn(View.prototype as unknown as Measurable, 'measureInWindow').mockImplementation((cb) => {
    const [x, y, w, h] = rects.shift() ?? [10, 20, 100, 40];
    cb(x, y, w, h);
  });
  const view = render(
    <TutorialTarget targetId="route-start-btn">
      <Text testID="target-child">Begin Day</Text>
    </TutorialTarget>,
  );
  expect(getTarget('route-start-btn')).toMatchObject({ status: 'registered', rect: null });

  // The probe is the wrapper's first child; no layout happens in a test, so its `onLayout` is
  // called by hand.
  const probe = screen.toJSON() as unknown as { children: { props: { onLayout: () => void } }[] };
  act(() => probe.children[0].props.onLayout());
  act(() => jest.advanceTimersByTime(20));
  expect(getTarget('route-start-btn')).toMatchObject({ status: 'stale', rect: null });
  // The settle timer fires at 300 ms and measures on the following frame; 20 + 300 = 320 ms covers
  // both.
  act(() => jest.advanceTimersByTime(300));
  expect(getTarget('route-start-btn')).toMatchObject({ status: 'measured', rect: { x: 10, y: 20, width: 100, height: 40 } });

  view.unmount();
  expect(getTarget('route-start-btn')).toBeUndefined();
});
