import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { APP_FONTS } from '@/core/fonts';
import { initObservability } from '@/core/observability';
import { ErrorBoundary } from './ErrorBoundary';
import { LaunchIntro } from './LaunchIntro';

initObservability();
SplashScreen.preventAutoHideAsync().catch(() => {});

/** The root of the screen tree: fonts first, then the gesture root, the error boundary and the launch animation. */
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
        <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
        {!introDone && <LaunchIntro onDone={() => setIntroDone(true)} />}
      </ErrorBoundary>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
