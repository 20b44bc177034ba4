// The running tour over every screen of the main group: the spotlight, the touch lock, the hand, the tap
// catcher, the coach bubble and the completion burst. Gone while the map picker is open.
import { usePathname } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AnimatedHand } from '@/tour/AnimatedHand';
import { CoachBubble } from '@/tour/CoachBubble';
import { CompletionBurst } from '@/tour/CompletionBurst';
import { InteractionLock } from '@/tour/InteractionLock';
import { lockIsActive, nextBurst, NO_BURST, type BurstMemory } from '@/tour/overlayLayout';
import { SpotlightMask } from '@/tour/SpotlightMask';
import { useTutorial } from '@/tour/TutorialProvider';
import { chapterLabel } from '@/tour/tutorialSteps';

export function TutorialOverlay() {
  const tour = useTutorial();
  const pathname = usePathname();
  const step = tour.currentStep;
  const rect = step?.targetId && tour.targetState.status === 'measured' ? tour.targetState.rect : null;
  const [memory, setMemory] = useState<BurstMemory>(NO_BURST);
  const stepId = step?.id ?? null;

  // Each change of the step or its measured target updates where the next burst plays.
  const seenKey = `${stepId}|${rect ? `${rect.x},${rect.y},${rect.width},${rect.height}` : ''}`;
  const [seen, setSeen] = useState('');
  if (seen !== seenKey) {
    setSeen(seenKey);
    setMemory((m) => nextBurst(m, stepId, rect));
  }

  if (!tour.isActive || !step || pathname.includes('/mappicker')) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="tutorial-overlay">
      {step.targetId && <SpotlightMask rect={rect} config={step.spotlight} />}
      {/* A step whose timer has fired leaves the screen free, so a target the tour lost sight of can still be used. */}
      <InteractionLock active={lockIsActive(step) && !tour.stepTimedOut} rect={rect} />
      {rect && step.hand && <AnimatedHand rect={rect} config={step.hand} />}
      {rect && step.completion.type === 'tap-target' && (
        <Pressable
          accessibilityRole="button"
          onPress={tour.nextStep}
          style={[styles.catcher, { left: rect.x, top: rect.y, width: rect.width, height: rect.height }]}
          testID="tutorial-tap-catcher"
        />
      )}
      <CoachBubble
        chapterLabel={chapterLabel(step.chapter)}
        stepIndex={tour.chapterStepIndex}
        stepCount={tour.chapterSteps.length}
        title={step.copy.title}
        body={step.copy.body}
        rect={rect}
        showOkButton={step.completion.type === 'ok'}
        onOk={tour.nextStep}
        onSkip={tour.endTour}
      />
      {memory.burst && <CompletionBurst rect={memory.burst} onDone={() => setMemory((m) => ({ ...m, burst: null }))} />}
    </View>
  );
}

const styles = StyleSheet.create({ catcher: { position: 'absolute' } });
