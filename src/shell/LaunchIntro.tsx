import { useCallback, useEffect, useRef } from 'react';
import Animated, { Easing, ReduceMotion, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { SqueegeeWordmarkReveal } from '@/shell/SqueegeeWordmarkReveal';
import { EASE_OUT_BEZIER, FADE_OUT_MS } from '@/shell/vantrellGeometry';
import { launchStyles } from '@/shell/wordmarkArt';

const EASE_OUT = Easing.bezier(...EASE_OUT_BEZIER);

type LaunchIntroProps = {
  /** Called once, when the overlay has faded out; the caller then unmounts it. */
  onDone: () => void;
};

/** The launch animation over the first screen: the wordmark reveal, then a fade. */
export function LaunchIntro({ onDone }: LaunchIntroProps) {
  const opacity = useSharedValue(1);
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  });
  const done = useRef(false);

  const reportDone = useCallback(() => {
    if (done.current) return;
    done.current = true;
    onDoneRef.current();
  }, []);

  const fadeOut = useCallback(() => {
    // The fade runs under reduced motion too: it is how the overlay leaves.
    opacity.set(
      withTiming(
      0,
        { duration: FADE_OUT_MS, easing: EASE_OUT, reduceMotion: ReduceMotion.Never },
        (finished) => {
          'worklet';
          if (finished) scheduleOnRN(reportDone);
        },
      ),
    );
  }, [opacity, reportDone]);

  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    <Animated.View testID="launch-intro" style={[launchStyles.overlay, fadeStyle]}>
      <SqueegeeWordmarkReveal width={260} onFinished={fadeOut} />
    </Animated.View>
  );
}
