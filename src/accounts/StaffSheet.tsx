// The owner's staff sheet: "Create Invite" with the code and its countdown, and "Manage Staff" with the list.
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { ProfileOverlay } from '@/accounts/ProfileOverlay';

import { inviteTimer, shownInviteCode } from '@/accounts/profileRules';
import type { StaffAccess, StaffRow } from '@/accounts/useStaffAccess';
import { Colors, Layout, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { OptionCard } from '@/core/widgets/OptionCard';
import { TextField } from '@/core/widgets/TextField';

/**
 * Shows one staff member. Pressing Revoke passes the id together with the name, and the row does
 * not remove itself: it goes when staff.rows no longer contains it. The id is also in the test
 * IDs, so two people with the same name can still be told apart.
 */
function StaffRowView({ row, onRevoke }: { row: StaffRow; onRevoke: (id: string, name: string) => void }) {
  return (
    <View style={styles.staffRow} testID={`staff-row-${row.id}`}>
      <View style={styles.grow}>
        <ThemedText style={styles.staffName}>{row.name}</ThemedText>
        <ThemedText type="secondary">{`Added: ${row.joined}`}</ThemedText>
      </View>
      <Pressable accessibilityRole="button" onPress={() => onRevoke(row.id, row.name)} style={styles.revoke} testID={`staff-revoke-${row.id}`}>
        <ThemedText style={styles.revokeText}>Revoke</ThemedText>
      </Pressable>
    </View>
  );
}

/**
 * Draws the sheet from the staff object and holds no state itself. The tab decides which body is
 * mounted, so switching to "Manage Staff" removes the name field, yet the typed name stays because
 * it lives in staff. No timer runs here either: the countdown moves when secondsLeft changes and
 * the sheet renders again.
 */
export function StaffSheet({ staff }: { staff: StaffAccess }) {
  // Worked out anew on each render. The code panel below passes the same secondsLeft to
  // shownInviteCode, so the PIN and its countdown are based on the same moment within a render.
  const timer = inviteTimer(staff.secondsLeft);
  // The back action and the close icon both end in staff.closeSheet. The generate button is
  // disabled and dimmed while staff.generating is true, which prevents a second request from a
  // double press; the employee name plays no part in unlocking it here. In the other tab, the "No
  // active staff members." text appears whenever rows is empty. The list takes styles.body as its
  // content style, so the padding and gaps match the invite tab and scroll along with the rows.
  return (
    <ProfileOverlay kind="full" visible={staff.sheetOpen} onBack={staff.closeSheet}>
      <View style={styles.sheet} testID="staff-sheet">
        <View style={styles.header}>
          <ThemedText type="heading" style={styles.grow}>
            Staff Access
          </ThemedText>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={staff.closeSheet} testID="staff-close">
            <Ionicons name="close" size={26} color={Colors.inkOnSheet} />
          </Pressable>
        </View>
        <View style={styles.tabs}>
          <OptionCard
            title="Create Invite"
            selected={staff.tab === 'invite'}
            accessibilityRole="tab"
            onPress={() => staff.setTab('invite')}
            style={styles.tab}
            testID="staff-tab-invite"
          />
          <OptionCard
            title="Manage Staff"
            selected={staff.tab === 'manage'}
            accessibilityRole="tab"
            onPress={() => staff.setTab('manage')}
            style={styles.tab}
            testID="staff-tab-manage"
          />
        </View>
        {staff.tab === 'invite' ? (
          <View style={styles.body}>
            <ThemedText style={styles.label}>EMPLOYEE NAME</ThemedText>
            <TextField
              value={staff.employeeName}
              onChangeText={staff.setEmployeeName}
              placeholder="Jane Smith"
              testID="staff-name"
            />
            <View style={styles.codePanel}>
              <ThemedText style={styles.panelLabel}>ACTIVE INVITE PIN</ThemedText>
              <ThemedText style={styles.code} testID="staff-code">
                {shownInviteCode(staff.code, staff.secondsLeft)}
              </ThemedText>
              <ThemedText style={timer.warning ? styles.timerWarning : styles.timer} testID="staff-timer">
                {timer.text}
              </ThemedText>
            </View>
            <Pressable
              accessibilityRole="button"
              disabled={staff.generating}
              onPress={() => void staff.generateInvite()}
              style={[styles.generate, staff.generating && styles.dimmed]}
              testID="staff-generate"
            >
              <ThemedText type="button">{staff.generating ? 'GENERATING...' : 'GENERATE SECURE PIN'}</ThemedText>
            </Pressable>
            <ThemedText type="secondary">
              Provide this PIN to your employee. They will enter it on their app to access your route and customer list.
            </ThemedText>
          </View>
        ) : (
          <FlatList
            data={staff.rows}
            keyExtractor={(row) => row.id}
            contentContainerStyle={styles.body}
            renderItem={({ item }) => <StaffRowView row={item} onRevoke={staff.handleRevoke} />}
            ListEmptyComponent={<ThemedText type="secondary">No active staff members.</ThemedText>}
          />
        )}
      </View>
    </ProfileOverlay>
  );
}

/**
 * The header, tabs and body use the same side padding, which keeps their edges in line. grow takes
 * the spare width in the header and in a staff row, pushing the close icon and Revoke to the far
 * side. label and panelLabel differ just in colour, since the second sits on the dark code panel.
 * timer and timerWarning replace each other rather than stack, so a property added to one is
 * missing from the other unless it is added there too. dimmed is laid over generate and changes
 * nothing but the opacity.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Colors.sheet, paddingTop: Space.xl },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Layout.screenPaddingSheet, paddingBottom: Space.md },
  grow: { flex: 1 },
  tabs: { flexDirection: 'row', gap: Space.sm, paddingHorizontal: Layout.screenPaddingSheet },
  tab: { flex: 1 },
  body: { padding: Layout.screenPaddingSheet, gap: Space.md },
  label: { fontSize: 12, fontWeight: '700', color: Colors.inkMuted, letterSpacing: 1 },
  codePanel: { backgroundColor: Colors.chromeInk, borderRadius: Radius.tile, padding: Space.lg, alignItems: 'center', gap: Space.sm },
  panelLabel: { fontSize: 12, fontWeight: '700', color: Colors.creamMuted, letterSpacing: 1 },
  code: { fontSize: 30, lineHeight: 38, color: Colors.creamOnChrome, letterSpacing: 1 },
  timer: { color: Colors.creamMuted },
  timerWarning: { color: Colors.terraDeep },
  generate: { backgroundColor: Colors.brass, borderRadius: Radius.pill, paddingVertical: 14, alignItems: 'center' },
  dimmed: { opacity: 0.5 },
  staffRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingVertical: Space.sm, borderBottomWidth: 1, borderBottomColor: Colors.hairline },
  staffName: { fontWeight: '600' },
  revoke: { paddingHorizontal: Space.md, paddingVertical: 6, borderRadius: Radius.pill, borderWidth: 1, borderColor: Colors.terraDeep },
  revokeText: { color: Colors.terraDeep },
});
