// The pan area around the results panel: a sideways swipe steps the week in the overview, or the day in a day
// view, once per gesture (the rules are the pure reducer's).
import { useMemo, useState, type ReactNode } from 'react';
import { PanResponder, View } from 'react-native';

import { createSwipeControl, type DayDirection } from '@/optimizer/daySwipe';

export function SwipeArea({
  daySelected,
  onWeek,
  onDay,
  children,
}: {
  daySelected: boolean;
  onWeek: (delta: -1 | 1) => void;
  onDay: (direction: DayDirection) => void;
  children: ReactNode;
}) {
  const [control] = useState(() => createSwipeControl(() => Date.now()));
  const responder = useMemo(() => {
    const report = (travel: number) => {
      const effect = control.report(travel, daySelected);
      if (effect.kind === 'week') onWeek(effect.delta);
      else if (effect.kind === 'day') onDay(effect.direction);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      // A new gesture starts at no travel, which opens the latch left by the last one.
      onPanResponderGrant: () => report(0),
      onPanResponderMove: (_e, g) => report(g.dx),
    });
  }, [control, daySelected, onWeek, onDay]);

  return (
    <View {...responder.panHandlers} testID="optimize-swipe-area">
      {children}
    </View>
  );
}
