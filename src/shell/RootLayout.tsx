import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AlertHost } from '@/core/platform/alert';
import { GlobalProvider } from '@/core/data/GlobalProvider';
import { initObservability } from '@/core/observability/observability';
import { providerDeps } from '@/core/data/providerDeps';
import { ErrorBoundary } from '@/shell/ErrorBoundary';
import { GestureRoot } from '@/shell/gestureRoot';
import { LaunchIntro } from '@/shell/LaunchIntro';
import { RootLayoutContent } from '@/shell/RootLayoutContent';
import { useAppFonts } from '@/shell/useAppFonts';

initObservability();
SplashScreen.preventAutoHideAsync().catch(() => {});

/**
 * The root of the screen tree: the first screen's fonts, then the gesture root, the error boundary, the
 * providers and the launch animation; the other fonts load behind them.
 */
export function RootLayout() {
  const ready = useAppFonts();
  const [introDone, setIntroDone] = useState(false);

  const onLayout = useCallback(() => {
    SplashScreen.hideAsync().catch(() => {});
  }, []);

  if (!ready) return null;

  return (
    <GestureRoot style={styles.root} onLayout={onLayout}>
      <ErrorBoundary>
        <GlobalProvider deps={providerDeps}>
          <RootLayoutContent />
        </GlobalProvider>
        {!introDone && <LaunchIntro onDone={() => setIntroDone(true)} />}
      </ErrorBoundary>
      <AlertHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
