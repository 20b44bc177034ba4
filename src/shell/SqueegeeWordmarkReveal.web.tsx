// The launch wordmark in the browser, where there is no animation thread: a frame clock moves the sweep and
// the drops, so the first page needs no animation library.
import { useCallback, useEffect, useId, useState } from 'react';
import { Easing } from 'react-native';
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
import {
  dropCircles,
  SkipIntroButton,
  squeegeeRects,
  useFinishOnce,
  WordmarkArt,
  type SqueegeeWordmarkRevealProps,
} from '@/shell/wordmarkArt';

const SWEEP_EASING = Easing.bezier(...SWEEP_BEZIER);
const EASE_OUT = Easing.bezier(...EASE_OUT_BEZIER);
const REVEAL_MS = DROPLET_DELAY_MS + DROPLET_DURATION_MS;

/** How far along a wait-then-move is at `elapsed`: 0 before `delay`, 1 from `delay + duration`. */
function progress(elapsed: number, delay: number, duration: number): number {
  return Math.min(1, Math.max(0, (elapsed - delay) / duration));
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A squeegee sweeps across the wordmark and leaves the letters clean; a tap completes it at once. */
export function SqueegeeWordmarkReveal({ width = 280, onFinished, style }: SqueegeeWordmarkRevealProps) {
  const [reducedMotion] = useState(prefersReducedMotion);
  const suffix = maskIdSuffix(useId());
  // A tap completes the picture at once; it also stays complete once the drops have shown.
  const [skipped, setSkipped] = useState(false);
  const [mountedAt] = useState(Date.now);

  const { finished, reportFinished } = useFinishOnce(onFinished);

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
  }, [reducedMotion, reportFinished, finished]);

  const sweep = complete
    ? SQUEEGEE_END
    : SQUEEGEE_START + (SQUEEGEE_END - SQUEEGEE_START) * SWEEP_EASING(progress(elapsed, SWEEP_DELAY_MS, SWEEP_DURATION_MS));
  const drops = complete ? 1 : EASE_OUT(progress(elapsed, DROPLET_DELAY_MS, DROPLET_DURATION_MS));

  return (
    <SkipIntroButton onPress={skip} style={style}>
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
    </SkipIntroButton>
  );
}
