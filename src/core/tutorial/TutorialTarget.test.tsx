import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { getTarget } from '@/core/tutorial/targetRegistry';
import { TutorialTarget } from '@/core/tutorial/TutorialTarget';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Measurable = { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => void };

test('a target is registered while shown, reports its rectangle on layout and again 300 ms later, and leaves when removed', () => {
  // The first measurement comes before the area is drawn; the later one finds it.
  const rects = [
    [0, 0, 0, 0],
    [10, 20, 100, 40],
  ];
  jest.spyOn(View.prototype as unknown as Measurable, 'measureInWindow').mockImplementation((cb) => {
    const [x, y, w, h] = rects.shift() ?? [10, 20, 100, 40];
    cb(x, y, w, h);
  });
  const view = render(
    <TutorialTarget targetId="route-start-btn">
      <Text testID="target-child">Begin Day</Text>
    </TutorialTarget>,
  );
  expect(getTarget('route-start-btn')).toEqual({ id: 'route-start-btn', rect: null, stale: true });

  fireEvent(screen.getByTestId('target-child'), 'layout', { nativeEvent: { layout: {} } });
  expect(getTarget('route-start-btn')).toMatchObject({ rect: { x: 0, y: 0, width: 0, height: 0 }, stale: true });
  act(() => jest.advanceTimersByTime(300));
  expect(getTarget('route-start-btn')).toEqual({ id: 'route-start-btn', rect: { x: 10, y: 20, width: 100, height: 40 }, stale: false });

  view.unmount();
  expect(getTarget('route-start-btn')).toBeUndefined();
});
