// Marks an area the guided tour can spotlight: registered under its id while shown, and measured in window
// coordinates after each layout, on the next frame and once more 300 ms later when animations have settled, and
// whenever the tour asks.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tutorialTargets } from '@/core/tutorial/targetRegistry';

const SETTLE_MS = 300;

export function TutorialTarget({
  targetId,
  children,
  style,
}: {
  targetId: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const probe = useRef<View>(null);
  const mounted = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    tutorialTargets.register(targetId);
    return () => {
      mounted.current = false;
      if (settleTimer.current) clearTimeout(settleTimer.current);
      tutorialTargets.unregister(targetId);
    };
  }, [targetId]);

  const measure = useCallback(() => {
    requestAnimationFrame(() => {
      if (!mounted.current || !probe.current) return;
      probe.current.measureInWindow((x, y, width, height) => {
        if (mounted.current) tutorialTargets.measure(targetId, { x, y, width, height });
      });
    });
  }, [targetId]);

  // The tour asks again while the target's step is current: a scroll or an animation moves it without a layout.
  useEffect(() => tutorialTargets.onMeasureRequest(targetId, measure), [targetId, measure]);

  const onLayout = useCallback(() => {
    tutorialTargets.register(targetId);
    measure();
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(measure, SETTLE_MS);
  }, [measure, targetId]);

  return (
    <View style={style}>
      {/* A real view covering the wrapper, kept by the toolkit (collapsable false) and untouchable. */}
      <View ref={probe} collapsable={false} pointerEvents="none" onLayout={onLayout} style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}
