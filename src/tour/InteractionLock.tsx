// Touch blockers around the target: a touch that begins outside it reaches nothing beneath.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { TargetRect } from '@/core/tutorial/targetRegistry';

import { blockersAround } from '@/tour/overlayLayout';

/** Takes every touch that begins on it and does nothing with it. */
function Blocker({ left, top, width, height }: { left: number; top: number; width: number; height: number }) {
  return (
    <View
      style={[styles.blocker, { left, top, width, height }]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      testID="tutorial-blocker"
    />
  );
}

export function InteractionLock({ active, rect }: { active: boolean; rect: TargetRect | null }) {
  const window = useWindowDimensions();
  if (!active) return null;
  return (
    <>
      {blockersAround(rect, window).map((box, i) => (
        <Blocker key={i} {...box} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({ blocker: { position: 'absolute', backgroundColor: 'transparent' } });
