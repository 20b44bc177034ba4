// The Optimize screen: the title band, the body under it (the map with the results panel, or the success
// screen) and the confirmation sheet. The screen's state lives in `useOptimizeScreen`.
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams } from 'expo-router';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors, Fonts, Radius, Space } from '@/core/widgets/theme';
import { BottomSheet, SheetButton } from '@/core/widgets/Sheets';
import { ScreenLoading } from '@/core/widgets/ScreenLoading';
import { ThemedText } from '@/core/widgets/ThemedText';
import { OptimizeBody } from '@/optimizer/OptimizeBody';
import { useOptimizeScreen, type OptimizeScreen } from '@/optimizer/useOptimizeScreen';

/**
 * The inset is read from the context itself, so a tree without a safe area provider gives a top of
 * 0 instead of an error. The padding adds the inset to `Space.md`, which lets the gradient reach
 * the top edge while the title stays below the inset.
 */
function TitleBand() {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <LinearGradient colors={[Colors.gradTop, Colors.gradBottom]} style={[styles.band, { paddingTop: top + Space.md }]}>
      <ThemedText style={styles.title} testID="optimize-title">
        Optimize Routes
      </ThemedText>
    </LinearGradient>
  );
}

/**
 * The dialog object doubles as the open state: null means closed, and the contents are drawn only
 * while there is one. The back action sets it to null directly, whereas the two buttons go through
 * `pressConfirm` with their answer. A dialog without `cancelText` gets one button, as with the
 * "Working days not set" question.
 */
function ConfirmSheet({ screen }: { screen: OptimizeScreen }) {
  const dialog = screen.confirmDialog;
  return (
    <BottomSheet visible={dialog !== null} onBack={() => screen.setConfirmDialog(null)} testID="optimize-confirm">
      {dialog && (
        <>
          <ThemedText type="heading" style={styles.sheetTitle}>
            {dialog.title}
          </ThemedText>
          <ThemedText style={styles.sheetMessage}>{dialog.message}</ThemedText>
          <View style={styles.sheetButtons}>
            {dialog.cancelText !== undefined && (
              <SheetButton title={dialog.cancelText} tone="outlined" onPress={() => screen.pressConfirm('cancel')} testID="optimize-confirm-cancel" />
            )}
            <Pressable accessibilityRole="button" style={styles.confirmButton} onPress={() => screen.pressConfirm('confirm')} testID="optimize-confirm-ok">
              <ThemedText type="button" style={styles.confirmText}>
                {dialog.confirmText}
              </ThemedText>
            </Pressable>
          </View>
        </>
      )}
    </BottomSheet>
  );
}

/**
 * One `screen` object is handed to both the body and the sheet, so a question raised in either
 * body state appears in the same sheet.
 */
export function Optimize() {
  const params = useLocalSearchParams<{ lat?: string; lng?: string }>();
  const screen = useOptimizeScreen({ params });
  // This return comes after the hooks, which must run in the same order on each render. It also
  // delays mounting `OptimizeBody`, which fixes the map's starting region on its first render,
  // until loading is over.
  if (screen.loading) {
    return <ScreenLoading testID="optimize-loading" />;
  }
  return (
    <View style={styles.screen} testID="optimize-screen">
      <TitleBand />
      <View style={styles.mapArea}>
        <OptimizeBody screen={screen} />
      </View>
      <ConfirmSheet screen={screen} />
    </View>
  );
}

/**
 * `mapArea` takes the height left under the band; the body fills its parent with `flex: 1` and
 * needs that height to be there. `confirmButton` also has `flex: 1`, so it widens to the room left
 * in the button row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.sheet },
  band: { paddingBottom: Space.md, paddingHorizontal: Space.lg, alignItems: 'center' },
  title: { fontFamily: Fonts.serif, fontSize: 22, color: Colors.creamOnChrome, textTransform: 'uppercase', letterSpacing: 1.5 },
  mapArea: { flex: 1 },
  sheetTitle: { marginBottom: Space.sm },
  sheetMessage: { marginBottom: Space.md },
  sheetButtons: { flexDirection: 'row', gap: Space.sm },
  confirmButton: { flex: 1, paddingVertical: 14, borderRadius: Radius.pill, alignItems: 'center', backgroundColor: Colors.chromeInk },
  confirmText: { color: Colors.creamOnChrome },
});
