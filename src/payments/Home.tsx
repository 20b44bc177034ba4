// The Home tab: the greeting, the overdue payments banner, the feature menu, the build line and the update sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import { Link } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { paths } from '@/core/navigation/paths';
import { BottomSheet } from '@/core/widgets/Sheets';
import { Colors, Layout, Opacity, Radius, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { OverdueBanner } from '@/payments/OverdueBanner';
import { updateNotes, type HomeEntryId, type ShownEntry } from '@/payments/homeMenu';
import { updateService } from '@/payments/updateService';
import type { UpdateService } from '@/payments/updateServiceTypes';
import { useHomeScreen } from '@/payments/useHomeScreen';

// Entries whose screens are in the app; the others join as their screens land.
const MENU_PATHS: Partial<Record<HomeEntryId, Href>> = {
  payments: paths.paymentHistory,
  analytics: paths.analytics,
  canvass: paths.canvass,
  expenses: paths.expenses,
  taxes: paths.tax,
  territory: paths.territory,
  messages: paths.messaging,
  profile: paths.profile,
  invoices: paths.invoices,
  settings: paths.settingsShort,
};
/**
 * MENU_PATHS is partial, so a lookup can give undefined, which becomes null here to mean that the
 * entry has no screen. For example, payments gives paths.paymentHistory, while an id left out of
 * the table gives null. Home hands this function to useHomeScreen, and the entries that come back
 * carry the path MenuCard links to, so a new screen needs its line in the table. Being defined
 * outside the component, the function keeps the same identity across renders.
 */
const pathOf = (id: HomeEntryId): Href | null => MENU_PATHS[id] ?? null;

/**
 * The names come from the icon set's own glyph map. MenuCard casts entry.icon to this type, and a
 * cast checks nothing at run time, so compare a new entry's icon name with the glyph map by hand.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * With asChild, Link draws no element of its own and passes its press handling to its child, so it
 * must hold exactly one, the Pressable. The test compares badge with null, not for truthiness, so
 * an empty string would still draw a badge. The testID is built from the entry's id: settings
 * gives home-entry-settings, which the tests press.
 */
function MenuCard({ entry, badge }: { entry: ShownEntry; badge: string | null }) {
  return (
    <Link href={entry.path} asChild>
      <Pressable accessibilityRole="button" style={styles.card} testID={`home-entry-${entry.id}`}>
        <View style={styles.iconBox}>
          <Ionicons name={entry.icon as IconName} size={26} color={Colors.brass} />
        </View>
        <ThemedText style={styles.cardLabel}>{entry.label}</ThemedText>
        {badge !== null && (
          <View style={styles.badge} testID="home-messages-badge">
            <ThemedText style={styles.badgeText}>{badge}</ThemedText>
          </View>
        )}
      </Pressable>
    </Link>
  );
}

/**
 * Both defaults matter: the route can render Home with no props and gets the real service, while a
 * test passes its own. State and decisions stay in useHomeScreen, and this component only draws
 * what the hook returns and wires its handlers to the buttons.
 */
export function Home({ updates = updateService }: { updates?: UpdateService } = {}) {
  // Reads the context directly because the library's useSafeAreaInsets hook throws when there is
  // no provider. Here a missing provider counts as an inset of 0, which leaves the header with
  // Space.md alone as its top padding.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const home = useHomeScreen(updates, pathOf);
  // Each row takes its key from its first entry, so a row must never be empty. Only the messages
  // card can receive a badge; the others are passed null. The sheet ignores a back request, so the
  // user answers with Later or Restart. Restart is disabled while restarting is true, which blocks
  // a second press, and its promise is discarded with void, so the hook has to handle a failed
  // reload itself.
  return (
    <View style={styles.screen} testID="home-screen">
      <LinearGradient colors={[Colors.gradTop, Colors.gradBottom]} style={[styles.header, { paddingTop: top + Space.md }]}>
        <ThemedText style={styles.title}>Welcome</ThemedText>
        <ThemedText style={styles.greeting} testID="home-greeting">
          {home.greeting}
        </ThemedText>
      </LinearGradient>
      <ScrollView style={styles.sheet} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.spacer} />
        <OverdueBanner />
        <View style={styles.menu}>
          {home.rows.map((row) => (
            <View key={row[0].id} style={styles.row}>
              {row.map((entry) => (
                <MenuCard key={entry.id} entry={entry} badge={entry.id === 'messages' ? home.messagesBadge : null} />
              ))}
            </View>
          ))}
        </View>
        {home.showBetaLabel && <ThemedText style={styles.beta}>Beta App</ThemedText>}
        <ThemedText style={styles.buildLine} testID="home-build-line">
          {home.buildLine}
        </ThemedText>
      </ScrollView>
      <BottomSheet visible={home.updateSheetVisible} onBack={() => {}} testID="home-update-sheet">
        <View style={styles.handle} />
        <View style={styles.sheetTitleRow}>
          <View style={styles.bolt}>
            <Ionicons name="flash" size={18} color={Colors.brass} />
          </View>
          <ThemedText type="sectionHeading">Update Ready</ThemedText>
        </View>
        <ThemedText style={styles.notesLabel}>BUG FIXES</ThemedText>
        {updateNotes.map((note) => (
          <View key={note.title} style={styles.note}>
            <ThemedText type="cardTitle">{note.title}</ThemedText>
            <ThemedText>{note.body}</ThemedText>
          </View>
        ))}
        <View style={styles.sheetButtons}>
          <Pressable accessibilityRole="button" onPress={home.dismissUpdateSheet} style={[styles.sheetButton, styles.later]}>
            <ThemedText type="button">Later</ThemedText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={home.restarting}
            onPress={() => void home.handleReloadApp()}
            style={[styles.sheetButton, styles.restart, home.restarting && styles.disabled]}
          >
            <ThemedText type="button">{home.restarting ? 'Restarting...' : 'Restart Now →'}</ThemedText>
          </Pressable>
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * A row is meant for two cards: at 48% each they leave 4% between them, so a row 360 wide gives
 * cards of about 173 by 157 with a gap of about 14. A third card would overflow, since views here
 * do not shrink by default, and a lone card stays at the left. Where a Type preset is spread, it
 * comes first so that the properties after it win; moving the spread to the end could undo the
 * colour or the textTransform. The badge's negative offsets let it overlap the card's corner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gradBottom },
  header: { paddingHorizontal: Layout.screenPaddingChrome, paddingBottom: Space.lg, gap: Space.xs },
  title: { ...Type.screenTitle, color: Colors.creamOnChrome },
  greeting: { color: Colors.creamMuted },
  sheet: {
    flex: 1,
    backgroundColor: Colors.sheet,
    borderTopLeftRadius: Radius.sheet,
    borderTopRightRadius: Radius.sheet,
  },
  content: { padding: Layout.screenPaddingSheet, paddingBottom: Space.xxl * 2 },
  spacer: { height: Space.sm },
  menu: { gap: Layout.cardGap },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  card: {
    width: '48%',
    aspectRatio: 1.1,
    backgroundColor: Colors.card,
    borderRadius: Radius.card,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.sm,
  },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: Radius.tile,
    backgroundColor: Colors.chromeInk,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardLabel: { ...Type.cardTitle, color: Colors.inkOnSheet, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 24,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: Radius.pill,
    backgroundColor: Colors.terraDeep,
    alignItems: 'center',
  },
  badgeText: { ...Type.chip, color: Colors.creamOnChrome },
  // The label's face and spacing, written as it reads rather than in capitals.
  beta: { ...Type.label, textTransform: 'none', color: Colors.brassDeep, textAlign: 'center', marginTop: Space.lg },
  buildLine: { ...Type.caption, color: Colors.inkMuted, textAlign: 'center', marginTop: Space.md },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.divider },
  sheetTitleRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  bolt: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: Colors.chromeInk,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notesLabel: { ...Type.label, color: Colors.inkMuted },
  note: { gap: Space.xs },
  sheetButtons: { flexDirection: 'row', gap: Space.sm },
  sheetButton: { flex: 1, paddingVertical: 14, borderRadius: Radius.pill, alignItems: 'center' },
  later: { borderWidth: 1, borderColor: Colors.inkOnSheet },
  restart: { backgroundColor: Colors.brass },
  disabled: { opacity: Opacity.disabled },
});
