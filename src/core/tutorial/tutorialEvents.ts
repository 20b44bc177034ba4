// The guided tour's event bus: screens announce what the user just did and the tour listens. Delivery is
// synchronous, in the order of subscription; with nobody listening an event simply goes nowhere.
import { consoleWarn } from '@/core/observability/developerConsole';

type TutorialEventPayload = Record<string, unknown>;

export interface TutorialEvent {
  name: string;
  payload: TutorialEventPayload;
  /** Epoch milliseconds. */
  at: number;
}

type Subscriber = (event: TutorialEvent) => void;

const subscribers: Subscriber[] = [];

export function emitTutorialEvent(name: string, payload: TutorialEventPayload = {}): void {
  if (subscribers.length === 0) return;
  const event: TutorialEvent = { name, payload, at: Date.now() };
  // A copy, so a subscriber that unsubscribes while handling does not make the next one miss the event.
  for (const subscriber of [...subscribers]) {
    try {
      subscriber(event);
    } catch (e) {
      consoleWarn('[tutorialEvents] subscriber failed', e);
    }
  }
}

/** Returns the function that removes the subscriber. */
export function subscribeTutorialEvents(subscriber: Subscriber): () => void {
  subscribers.push(subscriber);
  return () => {
    const at = subscribers.indexOf(subscriber);
    if (at >= 0) subscribers.splice(at, 1);
  };
}

/** True while someone listens (the tour, while it runs). */
export function hasActiveTutorialSubscribers(): boolean {
  return subscribers.length > 0;
}
