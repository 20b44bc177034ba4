// One ring that grows and fades where a step was just completed.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { TargetRect } from '@/core/tutorial/targetRegistry';

import { TutorialTokens } from '@/tour/tutorialTokens';

/**
 * Plays once per mount and then calls onDone, on which TutorialOverlay clears the burst and so
 * unmounts the ring.
 */
export function CompletionBurst({ rect, onDone }: { rect: TargetRect; onDone: () => void }) {
  const [p] = useState(() => new Animated.Value(0));
  // The caller passes a new function on each render; the ref lets the running animation call the
  // latest one without starting over.
  const done = useRef(onDone);
  // No dependency list, so the ref is brought up to date after every render.
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    Animated.timing(p, { toValue: 1, duration: TutorialTokens.motion.completionBurstMs, easing: Easing.out(Easing.cubic), useNativeDriver: true }).start(
      () => done.current(),
    );
  }, [p]);
  // A target of 300 by 50 gives a ring of 324, which grows from about 194 (0.6) to 486 (1.5).
  const size = Math.max(rect.width, rect.height) + 24;
  return (
    <Animated.View
      pointerEvents="none"
      testID="tutorial-burst"
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          left: rect.x + rect.width / 2 - size / 2,
          top: rect.y + rect.height / 2 - size / 2,
          opacity: p.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
          transform: [{ scale: p.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1.5] }) }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ ring: { position: 'absolute', borderWidth: 3, borderColor: TutorialTokens.colors.accent } });
