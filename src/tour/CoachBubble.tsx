// The coach bubble: the chapter, the step's texts, its progress and the ways on (SKIP, "Got it").
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { TargetRect } from '@/core/tutorial/targetRegistry';
import { Fonts } from '@/core/widgets/theme';

import { bubbleFrame } from '@/tour/overlayLayout';
import { TutorialTokens } from '@/tour/tutorialTokens';

/**
 * Everything shown comes from the caller; the bubble itself keeps only its two entrance
 * animations.
 */
interface CoachBubbleProps {
  chapterLabel: string;
  /**
   * Counted from zero: index 2 with a count of 7 lights the third of seven dots.
   */
  stepIndex: number;
  stepCount: number;
  title: string;
  body: string;
  /**
   * The measured target the bubble is placed by, or null when the step has none on screen.
   */
  rect: TargetRect | null;
  /**
   * TutorialOverlay sets it for steps whose completion is "ok"; for the others SKIP is the
   * bubble's only button.
   */
  showOkButton: boolean;
  onOk: () => void;
  onSkip: () => void;
}

const C = TutorialTokens.colors;

/**
 * Placement follows the target and window, while the entrance belongs to the mount.
 * TutorialOverlay gives the bubble no key, so from one step to the next the same bubble stays,
 * with new texts and position but no second entrance.
 */
export function CoachBubble({ chapterLabel, stepIndex, stepCount, title, body, rect, showOkButton, onOk, onSkip }: CoachBubbleProps) {
  const window = useWindowDimensions();
  // Held in state so that re-renders reuse the same value; a new one per render would put the
  // bubble back at opacity 0.
  const [enter] = useState(() => new Animated.Value(0));
  const [header] = useState(() => new Animated.Value(0));
  // The bubble springs up 12 points into place as it appears. The header waits 80 ms and then
  // fades in over 200 ms, so it is fully visible at 280 ms.
  useEffect(() => {
    Animated.spring(enter, { toValue: 1, ...TutorialTokens.motion.bubbleEnter, useNativeDriver: true }).start();
    Animated.sequence([Animated.delay(80), Animated.timing(header, { toValue: 1, duration: 200, useNativeDriver: true })]).start();
  }, [enter, header]);

  // Worked out on each render, so a moved target or a resized window moves the bubble at once,
  // without a glide.
  const frame = bubbleFrame(rect, window);
  return (
    <Animated.View
      style={[
        styles.bubble,
        frame,
        { opacity: enter, transform: [{ translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) }] },
      ]}
      testID="tutorial-bubble"
    >
      <Animated.View style={[styles.header, { opacity: header }]}>
        <Text style={styles.small}>{chapterLabel.toUpperCase()}</Text>
        <Pressable accessibilityRole="button" onPress={onSkip} hitSlop={8} testID="tutorial-skip">
          <Text style={[styles.small, styles.skip]}>SKIP</Text>
        </Pressable>
      </Animated.View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
      <View style={styles.footer}>
        <View style={styles.dots}>
          {Array.from({ length: stepCount }, (_, i) => (
            <View key={i} style={[styles.dot, { backgroundColor: i === stepIndex ? C.accent : C.faintDot }]} testID={i === stepIndex ? 'tutorial-dot-current' : 'tutorial-dot'} />
          ))}
        </View>
        {showOkButton && (
          <Pressable accessibilityRole="button" onPress={onOk} style={styles.ok} testID="tutorial-ok">
            <Text style={styles.okText}>Got it</Text>
          </Pressable>
        )}
      </View>
    </Animated.View>
  );
}

/**
 * The computed frame follows the bubble style in the style array, so it wins wherever both set the
 * same property.
 */
const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    backgroundColor: C.bubble,
    borderRadius: TutorialTokens.bubble.radius,
    padding: TutorialTokens.bubble.padding,
    gap: 6,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between' },
  small: { fontFamily: Fonts.sansBold, fontSize: 11, lineHeight: 14, letterSpacing: 1.5, color: C.accent },
  skip: { color: C.body },
  title: { fontFamily: Fonts.serifSemibold, fontSize: 19, lineHeight: 24, color: C.title },
  body: { fontFamily: Fonts.sans, fontSize: 14, lineHeight: 20, color: C.body },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 },
  dots: { flexDirection: 'row', gap: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  ok: { backgroundColor: C.accent, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  okText: { fontFamily: Fonts.sans, fontSize: 13, fontWeight: '700', color: C.bubble },
});
