// The dim over the whole window with a hole around the target. The hole's five values glide on a spring
// from target to target; without a target the hole closes where it was.
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Defs, Mask, Rect } from 'react-native-svg';

import type { TargetRect } from '@/core/tutorial/targetRegistry';

import { closedHole, holeFor, type Hole } from '@/tour/overlayLayout';
import { TutorialTokens } from '@/tour/tutorialTokens';
import type { TutorialStep } from '@/tour/tutorialSteps';

const AnimatedRect = Animated.createAnimatedComponent(Rect);
const AnimatedCircle = Animated.createAnimatedComponent(Circle);

type Values = Record<keyof Hole, Animated.Value>;

const atLeastZero = (value: Animated.Value) => value.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' });

export function SpotlightMask({ rect, config }: { rect: TargetRect | null; config?: TutorialStep['spotlight'] }) {
  const window = useWindowDimensions();
  const shape = config?.shape ?? 'rect';
  const padding = config?.padding ?? TutorialTokens.spotlight.defaultPadding;
  const radius = config?.radius ?? TutorialTokens.spotlight.defaultRadius;
  const hole = useRef<Hole | null>(null);
  const [v] = useState<Values>(() => {
    const s = closedHole(window);
    return {
      cx: new Animated.Value(s.cx),
      cy: new Animated.Value(s.cy),
      width: new Animated.Value(0),
      height: new Animated.Value(0),
      circleRadius: new Animated.Value(0),
    };
  });

  useEffect(() => {
    const target = holeFor(rect, padding, hole.current ?? closedHole(window));
    hole.current = target;
    const springs = (Object.keys(target) as (keyof Hole)[]).map((key) =>
      Animated.spring(v[key], { toValue: target[key], ...TutorialTokens.motion.spotlightMove, useNativeDriver: false }),
    );
    Animated.parallel(springs).start();
    // The rectangle's values decide, not its identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rect?.x, rect?.y, rect?.width, rect?.height, padding, v]);

  // The spring swings past its target before it settles: a closing hole would pass below zero, and a shape of
  // negative size is an error in the browser, so what is drawn stops at zero.
  const [drawn] = useState(() => ({ width: atLeastZero(v.width), height: atLeastZero(v.height), circleRadius: atLeastZero(v.circleRadius) }));
  const x = Animated.subtract(v.cx, Animated.divide(drawn.width, 2));
  const y = Animated.subtract(v.cy, Animated.divide(drawn.height, 2));
  const ring = TutorialTokens.colors.accent;
  const ringWidth = TutorialTokens.spotlight.ringWidth;

  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="tutorial-spotlight">
      <Svg width={window.width} height={window.height}>
        <Defs>
          <Mask id="tutorial-spotlight-mask" x="0" y="0" width={window.width} height={window.height} maskUnits="userSpaceOnUse">
            <Rect x="0" y="0" width={window.width} height={window.height} fill="white" />
            {shape === 'circle' ? (
              <AnimatedCircle cx={v.cx} cy={v.cy} r={drawn.circleRadius} fill="black" />
            ) : (
              <AnimatedRect x={x} y={y} width={drawn.width} height={drawn.height} rx={radius} ry={radius} fill="black" />
            )}
          </Mask>
        </Defs>
        <Rect x="0" y="0" width={window.width} height={window.height} fill={TutorialTokens.colors.dim} mask="url(#tutorial-spotlight-mask)" />
        {rect &&
          (shape === 'circle' ? (
            <AnimatedCircle cx={v.cx} cy={v.cy} r={drawn.circleRadius} stroke={ring} strokeWidth={ringWidth} fill="none" />
          ) : shape === 'rect' ? (
            <AnimatedRect x={x} y={y} width={drawn.width} height={drawn.height} rx={radius} ry={radius} stroke={ring} strokeWidth={ringWidth} fill="none" />
          ) : null)}
      </Svg>
    </View>
  );
}
