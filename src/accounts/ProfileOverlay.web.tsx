// The Profile screen's sheets and cards in the browser: drawn in the page rather than in a modal layer, so
// that the web build's dialogs (drawn above the page) show above them too.
import { Pressable, StyleSheet, View } from 'react-native';

import type { OverlayProps } from '@/accounts/profileOverlayTypes';
import { sheetStyles } from '@/core/widgets/Sheets';
import { Colors } from '@/core/widgets/theme';

export function ProfileOverlay({ visible, kind, onBack, testID, children }: OverlayProps) {
  if (!visible) return null;
  if (kind === 'full') {
    return (
      <View style={[styles.layer, styles.full]} testID={testID}>
        {children}
      </View>
    );
  }
  // The tab bar stays above the page, so a sheet stands in the middle of the window rather than at its foot.
  return (
    <View style={[styles.layer, sheetStyles.backdropCentre, styles.clearOfBar]}>
      {kind === 'bottom' && <Pressable style={StyleSheet.absoluteFill} onPress={onBack} testID={testID ? `${testID}-backdrop` : undefined} />}
      <View style={sheetStyles.card} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/** Room left at the window's foot for the tab bar. */
const TAB_BAR_ROOM = 110;

const styles = StyleSheet.create({
  // Over the whole window, the tab bar included, below the dialogs.
  layer: { position: 'fixed' as 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000 },
  full: { backgroundColor: Colors.sheet, paddingBottom: TAB_BAR_ROOM },
  clearOfBar: { paddingBottom: TAB_BAR_ROOM },
});
