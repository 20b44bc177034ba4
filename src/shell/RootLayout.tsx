import { loadAsync, useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AlertHost } from '@/core/platform/alert';
import { FIRST_SCREEN_FONTS, LATER_FONTS } from '@/core/widgets/fonts';
import { GlobalProvider } from '@/core/data/GlobalProvider';
import { consoleWarn } from '@/core/observability/developerConsole';
import { initObservability } from '@/core/observability/observability';
import { providerDeps } from '@/core/data/providerDeps';
import { ErrorBoundary } from '@/shell/ErrorBoundary';
import { GestureRoot } from '@/shell/gestureRoot';
import { LaunchIntro } from '@/shell/LaunchIntro';
import { RootLayoutContent } from '@/shell/RootLayoutContent';

initObservability();
SplashScreen.preventAutoHideAsync().catch(() => {});

/**
 * The root of the screen tree: the first screen's fonts, then the gesture root, the error boundary, the
 * providers and the launch animation; the other fonts load behind them.
 */
export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FIRST_SCREEN_FONTS);
  const [introDone, setIntroDone] = useState(false);
  // A face that fails to load leaves the system face: better than a screen that never draws.
  const ready = fontsLoaded || fontError !== null;

  useEffect(() => {
    if (!ready) return;
    loadAsync(LATER_FONTS).catch((error: unknown) => consoleWarn('[fonts] some faces did not load', error));
  }, [ready]);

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
