// Marks an area the guided tour can spotlight: registers it under its id while shown and reports where it
// sits in the window after each layout, and once more 300 ms later when animations have settled.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { registerTarget, reportTargetRect, unregisterTarget } from '@/core/tutorial/targetRegistry';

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
  const ref = useRef<View>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    registerTarget(targetId);
    return () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
      unregisterTarget(targetId);
    };
  }, [targetId]);

  const measure = useCallback(() => {
    ref.current?.measureInWindow((x, y, width, height) => reportTargetRect(targetId, { x, y, width, height }));
  }, [targetId]);

  const onLayout = useCallback(() => {
    measure();
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(measure, SETTLE_MS);
  }, [measure]);

  return (
    <View ref={ref} collapsable={false} onLayout={onLayout} style={style}>
      {children}
    </View>
  );
}
