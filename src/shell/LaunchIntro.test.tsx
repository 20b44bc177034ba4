/*
 * Runs the same timing checks against two builds of the launch overlay and its wordmark reveal,
 * one driven by Reanimated and one by a frame clock. The variant table supplies the components and
 * a switch for reduced motion, so the test bodies are shared. Time is faked: a case renders,
 * perhaps taps, advances the clock to either side of a deadline and counts the callback's calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useReducedMotion } from 'react-native-reanimated';

import * as phoneIntro from '@/shell/LaunchIntro';
import * as webIntro from '@/shell/LaunchIntro.web';
import * as phoneReveal from '@/shell/SqueegeeWordmarkReveal';
import * as webReveal from '@/shell/SqueegeeWordmarkReveal.web';

// Only the reduced-motion hook is replaced, so that a case can choose its answer; the rest of the
// library stays real.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: jest.fn(() => false),
}));

const reducedMotion = useReducedMotion as jest.Mock;
const globals = globalThis as {
  matchMedia?: (query: string) => { matches: boolean };
  requestAnimationFrame: (draw: (time: number) => void) => number;
};
/**
 * Kept so that afterEach can undo the browser variant's replacement.
 */
const nextFrame = globals.requestAnimationFrame;

// The phone animates on the animation thread; the browser's build draws frames from a clock of its own.
const VARIANTS = [
  ['on the phone', phoneIntro.LaunchIntro, phoneReveal.SqueegeeWordmarkReveal, (on: boolean) => reducedMotion.mockReturnValue(on)],
  [
    'in the browser',
    webIntro.LaunchIntro,
    webReveal.SqueegeeWordmarkReveal,
    (on: boolean) => {
      // The browser build reads this preference once, as the reveal mounts, so a case must set it
      // before rendering.
      globals.matchMedia = (query) => ({ matches: on && query === '(prefers-reduced-motion: reduce)' });
      // A browser draws a frame about every 16 ms; Jest's stand-in asks for the next one at once.
      globals.requestAnimationFrame = (draw) => setTimeout(() => draw(Date.now()), 16) as unknown as number;
    },
  ],
] as const;

/**
 * Inside act, state changes made by the timers are rendered before the next expectation runs.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function skip() {
  fireEvent.press(screen.getByRole('button', { name: 'Skip intro' }));
}

describe.each(VARIANTS)('%s', (_where, LaunchIntro, SqueegeeWordmarkReveal, setReducedMotion) => {
  beforeEach(() => {
    jest.useFakeTimers();
    setReducedMotion(false);
  });

  afterEach(() => {
    jest.useRealTimers();
    delete globals.matchMedia;
    globals.requestAnimationFrame = nextFrame;
  });

  test('the full animation reports done once, after the reveal and the fade', () => {
    const onDone = jest.fn();
    render(<LaunchIntro onDone={onDone} />);
    expect(screen.getByTestId('launch-intro')).toBeTruthy();
    expect(screen.getByTestId('launch-intro-squeegee')).toBeTruthy();
    // Done must come after 2150 ms and by 2400 ms; the further 3000 ms would show up a second
    // report.
    advance(2150);
    expect(onDone).not.toHaveBeenCalled();
    advance(250);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(3000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a tap during the wait before the sweep starts the fade at once', () => {
    const onDone = jest.fn();
    render(<LaunchIntro onDone={onDone} />);
    advance(100);
    skip();
    // Counted from the tap, the fade is still running at 200 ms and over by 350 ms, long before
    // the untouched animation would end.
    advance(200);
    expect(onDone).not.toHaveBeenCalled();
    advance(150);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(3000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('further taps neither restart the fade nor report twice', () => {
    const onDone = jest.fn();
    render(<LaunchIntro onDone={onDone} />);
    skip();
    advance(150);
    // This tap lands 150 ms into the fade. Had it restarted the fade, the 200 ms that follow would
    // be too short to finish it, as the case above shows.
    skip();
    advance(200);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('the reveal reports its finish once, however often it is tapped', () => {
    const onFinished = jest.fn();
    render(<SqueegeeWordmarkReveal onFinished={onFinished} />);
    skip();
    skip();
    // Outlasts the whole untouched reveal, so a completion left over from the skipped animation
    // would be counted here.
    advance(2500);
    skip();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  test('with reduced motion a still picture shows, taps do nothing, and the overlay goes after 680 ms', () => {
    setReducedMotion(true);
    const onDone = jest.fn();
    render(<LaunchIntro onDone={onDone} />);
    expect(screen.queryByTestId('launch-intro-squeegee')).toBeNull();
    skip();
    // The tap came at 0 ms, and an obeyed one would have reported by 350 ms, so silence at 620 ms
    // also proves that it was ignored.
    advance(620);
    expect(onDone).not.toHaveBeenCalled();
    advance(120);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('with reduced motion the pending finish is dropped when the reveal goes away first', () => {
    setReducedMotion(true);
    const onFinished = jest.fn();
    const { unmount } = render(<SqueegeeWordmarkReveal onFinished={onFinished} />);
    advance(300);
    unmount();
    // Reaches 800 ms after mounting, by when a timer that was not cleared would have fired.
    advance(500);
    expect(onFinished).not.toHaveBeenCalled();
  });

  test('two reveals on one screen keep their own masks', () => {
    render(
      <>
        <SqueegeeWordmarkReveal />
        <SqueegeeWordmarkReveal />
      </>,
    );
    // The search can meet one id on several nodes, a component and what it renders, so the ids are
    // made distinct before counting.
    const ids = screen.UNSAFE_root.findAll((node) => typeof node.props?.id === 'string' && /^vt-/.test(node.props.id));
    const distinct = new Set(ids.map((node) => node.props.id as string));
    expect([...distinct].filter((id) => id.startsWith('vt-text-'))).toHaveLength(2);
    expect([...distinct].filter((id) => id.startsWith('vt-sweep-'))).toHaveLength(2);
  });
});
