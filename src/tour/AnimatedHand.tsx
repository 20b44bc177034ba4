// A hand over the target: a pulsing press for "tap", a stroke along the travel for the other gestures.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { TargetRect } from '@/core/tutorial/targetRegistry';

import { defaultOffsetFor } from '@/tour/overlayLayout';
import { TutorialTokens } from '@/tour/tutorialTokens';
import type { TutorialStep } from '@/tour/tutorialSteps';

const HALF = TutorialTokens.hand.size / 2;

/**
 * One value running from 0 to 1 drives opacity, scale and travel together, so they stay in step.
 * TutorialOverlay mounts the hand only while the target is measured.
 */
export function AnimatedHand({ rect, config }: { rect: TargetRect; config: NonNullable<TutorialStep['hand']> }) {
  const [p] = useState(() => new Animated.Value(0));
  const { gesture } = config;
  // An offset given by the step wins; otherwise the gesture decides. A tap works it out too but
  // does not use it.
  const travel = config.toOffset ?? defaultOffsetFor(gesture);
  const period = TutorialTokens.hand.pulseDurationMs;

  useEffect(() => {
    // The value outlives the effect, so without this a new gesture or period would start
    // mid-stroke.
    p.setValue(0);
    // A tap goes out and back in two halves, while the other gestures run one way and start over
    // from 0. With a period of 1000 ms, a tap would spend 500 ms each way and a drag 1600 ms on
    // its stroke.
    const loop =
      gesture === 'tap'
        ? Animated.loop(
            Animated.sequence([
              Animated.timing(p, { toValue: 1, duration: period / 2, easing: Easing.out(Easing.quad), useNativeDriver: true }),
              Animated.timing(p, { toValue: 0, duration: period / 2, easing: Easing.in(Easing.quad), useNativeDriver: true }),
            ]),
          )
        : Animated.loop(
            Animated.timing(p, {
              toValue: 1,
              duration: gesture === 'drag' ? period * 1.6 : period,
              easing: Easing.inOut(Easing.quad),
              useNativeDriver: true,
            }),
          );
    loop.start();
    // Without this the old loop would run on and compete with its successor for the same value.
    return () => loop.stop();
  }, [gesture, p, period]);

  const tap = gesture === 'tap';
  // Centres the icon on the target: for x 20 and width 300 the centre is 170, so left is 170 less
  // HALF. A drag keeps full opacity along its stroke.
  const style = {
    left: rect.x + rect.width / 2 - HALF,
    top: rect.y + rect.height / 2 - HALF,
    opacity: p.interpolate({ inputRange: [0, 1], outputRange: [1, tap ? 0.65 : gesture === 'drag' ? 1 : 0.4] }),
    transform: tap
      ? [{ scale: p.interpolate({ inputRange: [0, 1], outputRange: [1, 0.82] }) }]
      : [
          { translateX: p.interpolate({ inputRange: [0, 1], outputRange: [0, travel.x] }) },
          { translateY: p.interpolate({ inputRange: [0, 1], outputRange: [0, travel.y] }) },
        ],
  };
  return (
    <Animated.View pointerEvents="none" style={[styles.hand, style]} testID="tutorial-hand">
      <Ionicons name="hand-left-outline" size={TutorialTokens.hand.size} color={TutorialTokens.colors.accent} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  hand: {
    position: 'absolute',
    width: TutorialTokens.hand.size,
    height: TutorialTokens.hand.size,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
