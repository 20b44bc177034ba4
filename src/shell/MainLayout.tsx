import { Redirect, Stack } from 'expo-router';
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useAccount, useProfile } from '@/core/data/GlobalProvider';
import { SaveQueue } from '@/core/data/saveQueue';
import { paths } from '@/core/navigation/paths';
import { consoleTrace } from '@/core/observability/developerConsole';
import { preloadMap } from '@/core/maps';
import { preloadScreenLibraries } from '@/core/widgets/lazyModule';
import { Colors } from '@/core/widgets/theme';
import { SaveBanner } from '@/core/widgets/SaveBanner';
import { TutorialOverlay, TutorialProvider, useTutorial } from '@/tour/services';
import { BusinessUnavailable } from '@/shell/BusinessUnavailable';

// Screens whose back swipe the tour may lock; each is declared once its screen exists.
const LOCKABLE = ['(tabs)', 'customer/[id]', 'optimize', 'invoices/index', 'invoices/[id]', 'invoices/settings'];

function MainLayoutInner() {
  const { isActive, isNavLocked } = useTutorial();

  useEffect(() => {
    void SaveQueue.init();
    // The tabs' own downloads (the web's map, calendar and gesture kit) come while the launch animation
    // still covers the first screen, so no tab waits for them later.
    preloadScreenLibraries();
    void preloadMap();
  }, []);

  useEffect(() => {
    if (!(isActive && isNavLocked)) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [isActive, isNavLocked]);

  return (
    <View style={styles.fill}>
      <SaveBanner />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.sheet } }}>
        <Stack.Screen name="(screens)/mappicker" options={{ gestureEnabled: true }} />
        {LOCKABLE.map((name) => (
          <Stack.Screen key={name} name={name} options={{ gestureEnabled: !isNavLocked }} />
        ))}
      </Stack>
    </View>
  );
}

/** The signed-in frame: turns away a business that is due for deletion, then the tour, banner and stack. */
export function MainLayout() {
  const { effectiveId, user } = useAccount();
  const { deletionPending } = useProfile();
  if (deletionPending === true) {
    // A staff member cannot restore the owner's account; sending them to restore would bounce them back.
    if (user && effectiveId && effectiveId !== user.uid) return <BusinessUnavailable />;
    consoleTrace('[MainLayout] deletionPending=true — redirecting to restore');
    return <Redirect href={paths.restore} />;
  }
  return (
    <TutorialProvider>
      <MainLayoutInner />
      <TutorialOverlay />
    </TutorialProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
