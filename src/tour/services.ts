// What the frame and the screens use of the guided tour: its provider and overlay, its actions (the About page
// starts it with `startTour`), and the legacy onboarding hooks the add form still places. The event bus and
// target registry the tour listens to are Core's (`core/tutorial/`), so a screen emits to them without
// importing the tour.
export { TutorialProvider, useTutorial } from '@/tour/TutorialProvider';
export { TutorialOverlay } from '@/tour/TutorialOverlay';
export { OnboardingZone, useOnboarding } from '@/tour/onboardingZones';
