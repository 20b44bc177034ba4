// The launch overlay in the browser: the fade runs on a frame clock, like the wordmark inside it.
import { useCallback, useRef, useState } from 'react';
import { Easing, View } from 'react-native';

import { useFrameClock } from '@/shell/frameClock';
import { SqueegeeWordmarkReveal } from '@/shell/SqueegeeWordmarkReveal.web';
import { EASE_OUT_BEZIER, FADE_OUT_MS } from '@/shell/vantrellGeometry';
import { launchStyles } from '@/shell/wordmarkArt';

const EASE_OUT = Easing.bezier(...EASE_OUT_BEZIER);

type LaunchIntroProps = {
  /** Called once, when the overlay has faded out; the caller then unmounts it. */
  onDone: () => void;
};

/** The launch animation over the first screen: the wordmark reveal, then a fade. */
export function LaunchIntro({ onDone }: LaunchIntroProps) {
  const [fadeStartedAt, setFadeStartedAt] = useState<number | null>(null);
  const done = useRef(false);
  const reportDone = useCallback(() => {
    if (done.current) return;
    done.current = true;
    onDone();
  }, [onDone]);
  const elapsed = useFrameClock(fadeStartedAt, FADE_OUT_MS, reportDone);

  // The reveal reports its finish once, so the fade starts once.
  const fadeOut = useCallback(() => setFadeStartedAt(Date.now()), []);
  const opacity = fadeStartedAt === null ? 1 : 1 - EASE_OUT(Math.min(1, elapsed / FADE_OUT_MS));

  return (
    <View testID="launch-intro" style={[launchStyles.overlay, { opacity }]}>
      <SqueegeeWordmarkReveal width={260} onFinished={fadeOut} />
    </View>
  );
}
