// Areas that an onboarding walkthrough could point at. No walkthrough is supplied: the hook answers with one
// fixed idle record and a zone is a plain container, so screens can place both without any effect.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface OnboardingState {
  isActive: boolean;
  currentStep: string | null;
  isNavLocked: boolean;
  openSubPage: string | null;
  nextStep: () => void;
  endTour: () => void;
  completeOnboardingAction: (name: string) => void;
}

const nothing = () => {};

const IDLE: OnboardingState = Object.freeze({
  isActive: false,
  currentStep: null,
  isNavLocked: false,
  openSubPage: null,
  nextStep: nothing,
  endTour: nothing,
  completeOnboardingAction: nothing,
});

export function useOnboarding(): OnboardingState {
  return IDLE;
}

export interface OnboardingZoneProps {
  zoneKey: string;
  style?: StyleProp<ViewStyle>;
  /** Accepted for the screens' sake; a zone never calls it. */
  onPress?: () => void;
  children?: ReactNode;
}

export function OnboardingZone({ style, children }: OnboardingZoneProps) {
  return <View style={style}>{children}</View>;
}
