/*
 * Draws the wordmark with a squeegee sweeping over it and reports once when the picture is
 * complete. Two shared values drive the picture: a position that moves the mask edge and the
 * squeegee together, and an opacity for the drops. An effect starts both after mounting. The end
 * of the drops, a tap or the reduced-motion timer all lead to the same finish call, and the
 * finished flag keeps the effect and the tap from acting again afterwards.
 */
import { useCallback, useEffect, useId } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedProps,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { G, Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { squeegeeTransformProps } from '@/shell/squeegeeTransform';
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

/**
 * Wrapping lets animatedProps change the SVG attributes without a React render for each frame.
 */
const AnimatedPath = Animated.createAnimatedComponent(Path);
const AnimatedG = Animated.createAnimatedComponent(G);

const SWEEP_EASING = Easing.bezier(...SWEEP_BEZIER);
const EASE_OUT = Easing.bezier(...EASE_OUT_BEZIER);

/** A squeegee sweeps across the wordmark and leaves the letters clean; a tap completes it at once. */
export function SqueegeeWordmarkReveal({ width = 280, onFinished, style }: SqueegeeWordmarkRevealProps) {
  const reducedMotion = useReducedMotion();
  // Each mounted reveal gets its own id, so two on one screen do not use each other's masks.
  const suffix = maskIdSuffix(useId());

  // Under reduced motion both values begin at their end, so the picture is complete from the
  // start.
  const sweep = useSharedValue(reducedMotion ? SQUEEGEE_END : SQUEEGEE_START);
  const dropOpacity = useSharedValue(reducedMotion ? 1 : 0);

  const { finished, reportFinished } = useFinishOnce(onFinished);

  useEffect(() => {
    if (reducedMotion) {
      // The still picture has no animation to end, so a timer reports instead; clearing it keeps
      // an unmounted reveal silent.
      const timer = setTimeout(reportFinished, REDUCED_MOTION_HOLD_MS);
      return () => clearTimeout(timer);
    }
    // The effect runs again when a dependency changes, and a finished reveal must not play a
    // second time.
    if (finished.current) return;
    // Our own reduced-motion branch decides; the library must not shorten the sweep by itself.
    sweep.set(
      withDelay(
        SWEEP_DELAY_MS,
        withTiming(SQUEEGEE_END, { duration: SWEEP_DURATION_MS, easing: SWEEP_EASING, reduceMotion: ReduceMotion.Never }),
        ReduceMotion.Never,
      ),
    );
    // The end of the drops counts as the end of the reveal. The callback runs off the JavaScript
    // thread, hence the hop through scheduleOnRN.
    dropOpacity.set(
      withDelay(
        DROPLET_DELAY_MS,
        withTiming(1, { duration: DROPLET_DURATION_MS, easing: EASE_OUT, reduceMotion: ReduceMotion.Never }, (done) => {
          'worklet';
          // A skip also ends this animation, with done false: the skip has reported already.
          if (done) scheduleOnRN(reportFinished);
        }),
        ReduceMotion.Never,
      ),
    );
    return () => {
      cancelAnimation(sweep);
      cancelAnimation(dropOpacity);
    };
  }, [reducedMotion, sweep, dropOpacity, reportFinished, finished]);

  const skip = useCallback(() => {
    if (reducedMotion || finished.current) return;
    // Setting the values stops both animations; their completions then report nothing.
    sweep.set(SQUEEGEE_END);
    dropOpacity.set(1);
    reportFinished();
  }, [reducedMotion, sweep, dropOpacity, reportFinished, finished]);

  // Reads the same position as the squeegee's transform below, so the cleaned edge and the blade
  // stay together.
  const sweepMaskProps = useAnimatedProps(() => ({ d: bladeBoundaryPath(sweep.get()) }));
  const squeegeeProps = useAnimatedProps(() => squeegeeTransformProps(sweep.get()));
  const dropProps = useAnimatedProps(() => ({ opacity: dropOpacity.get() }));

  return (
    <SkipIntroButton onPress={skip} style={style}>
      <WordmarkArt
        width={width}
        suffix={suffix}
        reducedMotion={reducedMotion}
        sweep={<AnimatedPath d={bladeBoundaryPath(SQUEEGEE_START)} fill="white" animatedProps={sweepMaskProps} />}
        squeegee={
          <AnimatedG testID="launch-intro-squeegee" transform={squeegeeMatrix(SQUEEGEE_START)} animatedProps={squeegeeProps}>
            {squeegeeRects}
          </AnimatedG>
        }
        drops={
          <AnimatedG opacity={reducedMotion ? 1 : 0} animatedProps={dropProps}>
            {dropCircles}
          </AnimatedG>
        }
      />
    </SkipIntroButton>
  );
}
