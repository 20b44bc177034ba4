/*
 * Shows the save queue's state as a coloured strip over the top of the screen. The queue owns the
 * state; the banner copies it on mount, follows it by subscription, and animates its height from
 * it. Only the failed state accepts a tap, which calls retryAll and leaves the next state to the
 * queue.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SaveQueue, type SaveQueueApi, type SaveQueueState } from '@/core/data/saveQueue';

/**
 * Height below the top inset: with an inset of 20 the open strip is 64 tall.
 */
const BAR_HEIGHT = 44;
const TEXTS: Record<SaveQueueState, string> = {
  idle: '',
  failed: 'Save failed — tap to retry',
  cleared: 'All changes saved ✓',
};

/** The strip across the top that shows writes waiting in the save queue. */
export function SaveBanner({ queue = SaveQueue }: { queue?: Pick<SaveQueueApi, 'getState' | 'on' | 'retryAll'> }) {
  const [state, setState] = useState<SaveQueueState>(() => queue.getState());
  const { top } = useSafeAreaInsets();
  // Starting from the current state means a banner mounted with failed writes is open at once
  // instead of sliding in.
  const [height] = useState(() => new Animated.Value(state === 'idle' ? 0 : BAR_HEIGHT + top));

  useEffect(() => queue.on(setState), [queue]);

  // Also runs when the inset changes, so an open strip is resized. Height is a layout property,
  // which the native driver cannot animate.
  useEffect(() => {
    Animated.timing(height, {
      toValue: state === 'idle' ? 0 : BAR_HEIGHT + top,
      duration: 250,
      useNativeDriver: false,
    }).start();
  }, [state, top, height]);

  return (
    <Animated.View
      testID="save-banner"
      style={[styles.strip, { height, backgroundColor: state === 'cleared' ? '#34C759' : '#FF9500' }]}
    >
      <Pressable
        accessibilityRole={state === 'failed' ? 'button' : undefined}
        disabled={state !== 'failed'}
        onPress={() => void queue.retryAll()}
        style={[styles.press, { paddingTop: top }]}
      >
        {state !== 'idle' && <Text style={styles.text}>{TEXTS[state]}</Text>}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000, overflow: 'hidden' },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
});
