import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AlertHost } from '@/core/alert';
import { APP_FONTS } from '@/core/fonts';
import { GlobalProvider } from '@/core/GlobalProvider';
import { initObservability } from '@/core/observability';
import { providerDeps } from '@/core/providerDeps';
import { ErrorBoundary } from './ErrorBoundary';
import { LaunchIntro } from './LaunchIntro';
import { RootLayoutContent } from './RootLayoutContent';

initObservability();
SplashScreen.preventAutoHideAsync().catch(() => {});

/** The root of the screen tree: fonts first, then the gesture root, the error boundary, the providers and the launch animation. */
export function RootLayout() {
  const [fontsLoaded] = useFonts(APP_FONTS);
  const [introDone, setIntroDone] = useState(false);

  const onLayout = useCallback(() => {
    SplashScreen.hideAsync().catch(() => {});
  }, []);

  if (!fontsLoaded) return null;

  return (
    <GestureHandlerRootView style={styles.root} onLayout={onLayout}>
      <ErrorBoundary>
        <GlobalProvider deps={providerDeps}>
          <RootLayoutContent />
        </GlobalProvider>
        {!introDone && <LaunchIntro onDone={() => setIntroDone(true)} />}
      </ErrorBoundary>
      <AlertHost />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
