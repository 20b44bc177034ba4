// The launch wordmark in the browser, where there is no animation thread: a frame clock moves the sweep and
// the drops, so the first page needs no animation library.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Easing, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { G, Path } from 'react-native-svg';

import { useFrameClock } from '@/shell/frameClock';
import {
  bladeBoundaryPath,
  DROPLET_DELAY_MS,
  DROPLET_DURATION_MS,
  EASE_OUT_BEZIER,
  maskIdSuffix,
  REDUCED_MOTION_HOLD_MS,
  SQUEEGEE_END,
  SQUEEGEE_START,
  squeegeeMatrix,
  SWEEP_BEZIER,
  SWEEP_DELAY_MS,
  SWEEP_DURATION_MS,
} from '@/shell/vantrellGeometry';
import { dropCircles, squeegeeRects, WordmarkArt } from '@/shell/wordmarkArt';

const SWEEP_EASING = Easing.bezier(...SWEEP_BEZIER);
const EASE_OUT = Easing.bezier(...EASE_OUT_BEZIER);
const HIT_SLOP = { top: 12, right: 12, bottom: 12, left: 12 };
const REVEAL_MS = DROPLET_DELAY_MS + DROPLET_DURATION_MS;

/** How far along a wait-then-move is at `elapsed`: 0 before `delay`, 1 from `delay + duration`. */
function progress(elapsed: number, delay: number, duration: number): number {
  return Math.min(1, Math.max(0, (elapsed - delay) / duration));
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

type SqueegeeWordmarkRevealProps = {
  width?: number;
  /** Called once, when the whole wordmark and the drops show. */
  onFinished?: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A squeegee sweeps across the wordmark and leaves the letters clean; a tap completes it at once. */
export function SqueegeeWordmarkReveal({ width = 280, onFinished, style }: SqueegeeWordmarkRevealProps) {
  const [reducedMotion] = useState(prefersReducedMotion);
  const suffix = maskIdSuffix(useId());
  // A tap completes the picture at once; it also stays complete once the drops have shown.
  const [skipped, setSkipped] = useState(false);
  const [mountedAt] = useState(Date.now);

  const finished = useRef(false);
  const onFinishedRef = useRef(onFinished);
  useEffect(() => {
    onFinishedRef.current = onFinished;
  });
  const reportFinished = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    onFinishedRef.current?.();
  }, []);

  useEffect(() => {
    if (!reducedMotion) return;
    const timer = setTimeout(reportFinished, REDUCED_MOTION_HOLD_MS);
    return () => clearTimeout(timer);
  }, [reducedMotion, reportFinished]);

  const elapsed = useFrameClock(reducedMotion || skipped ? null : mountedAt, REVEAL_MS, reportFinished);
  const complete = reducedMotion || skipped || elapsed >= REVEAL_MS;

  const skip = useCallback(() => {
    if (reducedMotion || finished.current) return;
    setSkipped(true);
    reportFinished();
  }, [reducedMotion, reportFinished]);

  const sweep = complete
    ? SQUEEGEE_END
    : SQUEEGEE_START + (SQUEEGEE_END - SQUEEGEE_START) * SWEEP_EASING(progress(elapsed, SWEEP_DELAY_MS, SWEEP_DURATION_MS));
  const drops = complete ? 1 : EASE_OUT(progress(elapsed, DROPLET_DELAY_MS, DROPLET_DURATION_MS));

  return (
    <Pressable
      onPress={skip}
      style={style}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel="Skip intro"
      testID="launch-intro-skip"
    >
      <WordmarkArt
        width={width}
        suffix={suffix}
        reducedMotion={reducedMotion}
        sweep={<Path d={bladeBoundaryPath(sweep)} fill="white" />}
        squeegee={
          <G testID="launch-intro-squeegee" transform={squeegeeMatrix(sweep)}>
            {squeegeeRects}
          </G>
        }
        drops={<G opacity={drops}>{dropCircles}</G>}
      />
    </Pressable>
  );
}
