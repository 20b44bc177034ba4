// The screen header: the title on the chrome gradient, with optional controls either side.
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, Layout, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { useTopInset } from '@/core/widgets/useTopInset';

// Rough advance of one upper-case letter of the title face, in ems; the title is sized from it before it is
// drawn, since not every platform shrinks text to fit by itself.
const TITLE_EM_PER_LETTER = 0.7;
const TITLE_MIN_SCALE = 0.7;

/** The title's font size that fits `width`, between 70 % and 100 % of the screen-title size. */
function fittedTitleSize(title: string, width: number): number {
  const size = Type.screenTitle.fontSize;
  if (!(width > 0) || title.length === 0) return size;
  const needed = title.length * (size * TITLE_EM_PER_LETTER + Type.screenTitle.letterSpacing);
  const scale = Math.min(1, Math.max(TITLE_MIN_SCALE, width / needed));
  return Math.floor(size * scale);
}

export function HeaderBand({ title, left, right }: { title: string; left?: ReactNode; right?: ReactNode }) {
  const top = useTopInset();
  const [width, setWidth] = useState(0);
  const fontSize = fittedTitleSize(title, width);
  return (
    <LinearGradient colors={[Colors.gradTop, Colors.gradBottom]} style={[styles.header, { paddingTop: top + Space.md }]}>
      {left}
      <View style={styles.headerTitleBox} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <ThemedText
          style={[styles.headerTitle, { fontSize, lineHeight: Math.round(fontSize * 1.25) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={TITLE_MIN_SCALE}
        >
          {title}
        </ThemedText>
      </View>
      {right}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingHorizontal: Layout.screenPaddingChrome,
    paddingBottom: Space.md,
  },
  headerTitleBox: { flex: 1 },
  headerTitle: { ...Type.screenTitle, color: Colors.creamOnChrome },
});
