// The Messaging inbox: the conversations with their search and filter badge, the menu, the row actions, the
// new-message picker, the daily limit sheet and the sending number's registration. State and rules come from
// `useMessagingScreen`; this file only draws them.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetButton, sheetStyles } from '@/core/widgets/Sheets';
import { SearchField } from '@/core/widgets/SearchField';
import { TextField } from '@/core/widgets/TextField';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { emptyListText, formatTime, formatUnreadTime, getInitials, type InboxEntry } from '@/messaging/inboxList';
import { useMessagingScreen, type MessagingDeps, type MessagingScreen } from '@/messaging/useMessagingScreen';

/**
 * Shared by `rowLayout` and `styles.row`. The two must agree, or the list places its rows at wrong
 * offsets while scrolling.
 */
const ROW_HEIGHT = 76;
/**
 * How long a row must be held, in milliseconds, before its actions open instead of the
 * conversation.
 */
const LONG_PRESS_MS = 500;
/**
 * Wait in milliseconds between opening the picker and focusing its search field.
 */
const PICKER_FOCUS_MS = 500;
/**
 * Tells the list where a row is without measuring it: index 3 starts at 76 × 3 = 228. This holds
 * as long as nothing is drawn above or between the rows; a list header, a separator or padding at
 * the top would have to be added to the offset.
 */
const rowLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/** `deps` stand in for the server and the save queue in tests. */
export function Messaging({ deps }: { deps?: MessagingDeps }) {
  // The one place where the hook is called. The result is passed on as `s`, so the rows, the menu
  // and the sheets all read and change the same state.
  const s = useMessagingScreen(deps);
  const { top } = useSafeAreaInsets();
  // The menu is mounted while it is open and comes after the list, so it is drawn over it. The
  // sheets are always mounted and open through their modal's `visible`. The badge shares the
  // search field: it is drawn while the search is empty and goes away once text is typed.
  return (
    <View style={[styles.screen, { paddingTop: top + Space.md }]} testID="messaging-screen">
      <View style={styles.header}>
        <ThemedText type="title" style={styles.flex}>
          {s.archivedView ? 'Archived' : 'Messages'}
        </ThemedText>
        <Pressable accessibilityRole="button" accessibilityLabel="Menu" onPress={s.toggleMenu} style={styles.round} testID="messaging-menu-button">
          <Ionicons name="ellipsis-horizontal" size={20} color={Colors.inkOnSheet} />
        </Pressable>
      </View>
      <SearchField
        value={s.search}
        onChangeText={s.setSearch}
        placeholder={s.archivedView ? 'Search archived...' : 'Search by name...'}
        style={styles.search}
        trailing={
          s.search === '' && (
            <Pressable
              accessibilityRole="button"
              onPress={s.toggleReadFilter}
              style={[styles.badge, s.readFilter === 'unread' && styles.badgeOn]}
              testID="messaging-filter-badge"
            >
              <ThemedText type="chip" style={s.readFilter === 'unread' ? styles.onAccent : undefined}>
                {s.badgeText}
              </ThemedText>
            </Pressable>
          )
        }
      />
      <FlatList
        data={s.shown}
        keyExtractor={(e) => e.id}
        getItemLayout={rowLayout}
        renderItem={({ item }) => <Row entry={item} s={s} />}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="chatbubbles-outline" size={40} color={Colors.inkMuted} />
            <ThemedText type="secondary">{emptyListText(s.search, s.archivedView)}</ThemedText>
          </View>
        }
      />
      <Pressable accessibilityRole="button" accessibilityLabel="New message" onPress={s.openPicker} style={styles.fab} testID="messaging-new">
        <Ionicons name="add" size={28} color={Colors.chromeInk} />
      </Pressable>
      {s.menuOpen && <Menu s={s} top={top} />}
      <ActionSheet s={s} />
      <Picker s={s} />
      <LimitSheet s={s} />
      <SetupSheet s={s} />
    </View>
  );
}

/**
 * A tap passes the customer's id, because the conversation route is addressed by customer. A long
 * press passes the whole entry, whose own `id` the delete action needs later.
 */
function Row({ entry, s }: { entry: InboxEntry; s: MessagingScreen }) {
  // The time comes from the screen and is not read here, so the ages in the rows are measured
  // against the same moment.
  const { now } = s;
  // Picks both the time format and the badge: a count of 2 uses `formatUnreadTime` and shows "2",
  // while a count of 0 uses `formatTime` and shows no badge.
  const unread = entry.unreadCount > 0;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => s.handleSelectCustomer(entry.customerId)}
      onLongPress={() => s.openActions(entry)}
      delayLongPress={LONG_PRESS_MS}
      style={styles.row}
      testID={`conversation-row-${entry.customerId}`}
    >
      <View style={styles.initials}>
        <ThemedText type="cardTitle">{getInitials(entry.customerName)}</ThemedText>
      </View>
      <View style={styles.flex}>
        <ThemedText type="cardTitle" numberOfLines={1}>
          {entry.customerName}
        </ThemedText>
        <ThemedText type="secondary" numberOfLines={1}>
          {entry.lastMessage}
        </ThemedText>
      </View>
      <View style={styles.rowRight}>
        {unread ? (
          <>
            <ThemedText type="caption">{formatUnreadTime(entry.lastMessageAt, now)}</ThemedText>
            <View style={styles.unread} testID={`conversation-unread-${entry.customerId}`}>
              <ThemedText type="chip" style={styles.onAccent}>
                {String(entry.unreadCount)}
              </ThemedText>
            </View>
          </>
        ) : (
          <ThemedText type="caption">{formatTime(entry.lastMessageAt, now)}</ThemedText>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Takes `top` from the screen so that it can line up with the header, which starts at `top +
 * Space.md`. The further 48 clears the menu button, which is 40 high.
 */
function Menu({ s, top }: { s: MessagingScreen; top: number }) {
  // The backdrop fills the screen and comes first, so it lies under the menu: a tap outside closes
  // the menu, and a tap on an entry reaches the entry. `trim` removes the space left after "Telnyx
  // Phone" when there is no number to tick. The limit is the text from the limit field, not a
  // parsed number.
  return (
    <>
      <Pressable style={StyleSheet.absoluteFill} onPress={s.closeMenu} testID="messaging-menu-backdrop" />
      <View style={[styles.menu, { top: top + Space.md + 48 }]} testID="messaging-menu">
        <MenuEntry title={s.archivedView ? 'Show Active Chats' : 'Show Archived Chats'} onPress={s.toggleArchivedView} />
        <MenuEntry title={`Telnyx Phone ${s.registeredNumber ? '✓' : ''}`.trim()} onPress={s.openSetup} />
        <MenuEntry title={`Daily Limit (${s.limitText}/day)`} onPress={s.openLimit} />
      </View>
    </>
  );
}

function MenuEntry({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.menuEntry}>
      <ThemedText>{title}</ThemedText>
    </Pressable>
  );
}

/**
 * The actions for the row that was held. Its first button depends on the view the row was listed
 * in: "Restore" in the archived view, "Archive" in the active one.
 */
function ActionSheet({ s }: { s: MessagingScreen }) {
  // The target doubles as the open flag, with null meaning closed. The content is built even while
  // the modal is hidden, so the delete button has to test for null before it reads the id.
  const target = s.actionTarget;
  // Tapping the backdrop, pressing "Cancel" and the system's back request all go through
  // `closeActions`. The delete button does not close the sheet itself; that is left to the
  // handler, which asks first, so the sheet can stay open behind the question.
  return (
    <Modal visible={target !== null} transparent animationType="fade" onRequestClose={s.closeActions}>
      <View style={sheetStyles.backdropBottom}>
        <Pressable style={StyleSheet.absoluteFill} onPress={s.closeActions} />
        <View style={styles.actionCard} testID="messaging-actions">
          <SheetButton title={s.archivedView ? 'Restore Conversation' : 'Archive Conversation'} onPress={s.archiveOrRestore} />
          <SheetButton title="Delete Conversation" tone="danger" onPress={() => target && s.handleDeleteConversation(target.id)} />
          <SheetButton title="Cancel" tone="outlined" onPress={s.closeActions} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Lists customers, not conversations, so a message can be started with someone who has no thread
 * yet. Choosing one goes through the same `handleSelectCustomer` as tapping an inbox row.
 */
function Picker({ s }: { s: MessagingScreen }) {
  const input = useRef<TextInput>(null);
  // Focuses the search field after a delay, because the modal is still fading in when this effect
  // runs. The optional call covers the case where the field is not mounted when the timer fires.
  useEffect(() => {
    if (!s.pickerOpen) return;
    const timer = setTimeout(() => input.current?.focus(), PICKER_FOCUS_MS);
    // Closing the picker, or leaving the screen, within the 500 ms cancels the timer, so no focus
    // is requested for a picker that has gone.
    return () => clearTimeout(timer);
  }, [s.pickerOpen]);
  // The empty text tells a search without matches from having no customers to list. A customer
  // without a mobile still gets a row, with a blank line in place of the number. The card grows
  // with its rows up to 80% of the height, and beyond that the list scrolls inside it.
  return (
    <Modal visible={s.pickerOpen} transparent animationType="fade" onRequestClose={s.closePicker}>
      <View style={sheetStyles.backdropCentre}>
        <Pressable style={StyleSheet.absoluteFill} onPress={s.closePicker} />
        <View style={styles.pickerCard} testID="messaging-picker">
          <View style={styles.header}>
            <ThemedText type="heading" style={[styles.flex, styles.caps]}>
              New Message
            </ThemedText>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={s.closePicker}>
              <Ionicons name="close" size={22} color={Colors.inkMuted} />
            </Pressable>
          </View>
          <TextField
            ref={input}
            value={s.pickerSearch}
            onChangeText={s.setPickerSearch}
            placeholder="Search customers..."
            fill="sheet"
          />
          <FlatList
            data={s.pickerRows}
            keyExtractor={(c) => c.id}
            style={styles.pickerList}
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" onPress={() => s.handleSelectCustomer(item.id)} style={styles.pickerRow}>
                <View style={styles.initials}>
                  <ThemedText type="cardTitle">{getInitials(item.name)}</ThemedText>
                </View>
                <View style={styles.flex}>
                  <ThemedText type="cardTitle">{item.name}</ThemedText>
                  <ThemedText type="caption">{item.mobile ?? ''}</ThemedText>
                </View>
              </Pressable>
            )}
            ListEmptyComponent={
              <ThemedText type="secondary">{s.pickerSearch !== '' ? 'No customers found' : 'No customers available'}</ThemedText>
            }
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Edits the daily limit as text. The parsing is left to `saveSmsLimit`, since the number pad only
 * suggests digits and pasted text can hold other characters: "25x" is saved as 25.
 */
function LimitSheet({ s }: { s: MessagingScreen }) {
  // The field and the menu entry share `s.limitText`, so what is typed here also appears in the
  // menu's "Daily Limit" line. The grey 50 is a placeholder, shown when the text is empty; it is
  // not a value that would be saved.
  return (
    <Modal visible={s.limitOpen} transparent animationType="fade" onRequestClose={s.closeLimit}>
      <View style={sheetStyles.backdropCentre}>
        <Pressable style={StyleSheet.absoluteFill} onPress={s.closeLimit} />
        <View style={styles.pickerCard} testID="messaging-limit-sheet">
          <ThemedText type="heading">Daily SMS Limit</ThemedText>
          <View style={styles.limitRow}>
            <TextField
              value={s.limitText}
              onChangeText={s.setLimitText}
              placeholder="50"
              keyboardType="number-pad"
              fill="sheet"
              style={styles.flex}
            />
            <ThemedText type="secondary">messages/day</ThemedText>
          </View>
          <ThemedText type="hint">Your SMS limit resets every 24 hours. Set to 0 for unlimited.</ThemedText>
          <SheetButton title="Save Limit" onPress={s.saveSmsLimit} />
          <SheetButton title="Cancel" tone="outlined" onPress={s.closeLimit} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Registers the sending number in two steps, first the number and then the code sent to it. The
 * step and both texts live in `s`, not here, so closing the sheet does not by itself lose them,
 * and it can open again at the code step.
 */
function SetupSheet({ s }: { s: MessagingScreen }) {
  // Reads the inset itself, because this modal covers the full screen and the padding of the inbox
  // does not apply inside it.
  const { top } = useSafeAreaInsets();
  // Any step other than 'input' shows the code entry. The field of the current step is locked
  // while its request runs, so the text cannot change under the call. An empty `registeredNumber`
  // means that none is registered, and the "Current number" line is then left out. "Change phone
  // number" is the way back to the first step, while "← Back" closes the sheet.
  return (
    <Modal visible={s.setupOpen} animationType="slide" onRequestClose={s.closeSetup}>
      <View style={[styles.screen, styles.setup, { paddingTop: top + Space.md }]} testID="messaging-setup">
        <Pressable accessibilityRole="button" onPress={s.closeSetup}>
          <ThemedText type="cardTitle">← Back</ThemedText>
        </Pressable>
        <ThemedText type="heading">Register Telnyx Number</ThemedText>
        {s.setupStep === 'input' ? (
          <>
            <ThemedText type="secondary">Enter your Telnyx phone number to receive inbound SMS messages</ThemedText>
            <TextField
              value={s.phoneText}
              onChangeText={s.setPhoneText}
              placeholder="+1234567890"
              keyboardType="phone-pad"
              editable={!s.sendingOtp}
            />
            <BusyButton title={s.sendingOtp ? 'Sending OTP...' : 'Send Verification Code'} busy={s.sendingOtp} onPress={s.handleSendTelnyxOtp} />
            {s.registeredNumber !== '' && <ThemedText style={styles.success}>{`✓ Current number: ${s.registeredNumber}`}</ThemedText>}
          </>
        ) : (
          <>
            <ThemedText type="secondary">{`Enter the 6-digit code sent to ${s.phoneText}`}</ThemedText>
            <TextField
              value={s.otpText}
              onChangeText={s.setOtpText}
              placeholder="000000"
              keyboardType="number-pad"
              maxLength={6}
              editable={!s.confirmingOtp}
              style={styles.centred}
            />
            <BusyButton title={s.confirmingOtp ? 'Verifying...' : 'Verify Code'} busy={s.confirmingOtp} onPress={s.handleConfirmTelnyxOtp} />
            <Pressable accessibilityRole="button" onPress={s.changeNumber}>
              <ThemedText style={styles.link}>Change phone number</ThemedText>
            </Pressable>
          </>
        )}
      </View>
    </Modal>
  );
}

/**
 * Disabled for as long as `busy` is true, so a second tap cannot start the same request twice. The
 * wording for the busy state comes from the caller; this adds the spinner and the fading.
 */
function BusyButton({ title, busy, onPress }: { title: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" disabled={busy} onPress={onPress} style={[styles.primary, busy && styles.faded]}>
      {busy && <ActivityIndicator size="small" color={Colors.chromeInk} />}
      <ThemedText type="button">{title}</ThemedText>
    </Pressable>
  );
}

/**
 * The round shapes use a radius of half their size, such as 20 for 40, so the two change together.
 * `row` has a fixed height for `rowLayout`, which is why the name and the last message are cut to
 * one line. `pickerList` does not grow, so a short list leaves the card small instead of
 * stretching it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.sheet },
  flex: { flex: 1 },
  caps: { textTransform: 'uppercase' },
  header: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingHorizontal: Space.md },
  round: { width: 40, height: 40, borderRadius: 20, backgroundColor: Colors.card, alignItems: 'center', justifyContent: 'center' },
  search: { gap: Space.sm, margin: Space.md, paddingHorizontal: Space.md, borderRadius: Radius.pill, height: 44 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: Radius.pill, backgroundColor: Colors.hairline },
  badgeOn: { backgroundColor: Colors.accentBlue },
  onAccent: { color: Colors.creamOnChrome },
  listContent: { paddingBottom: 120 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: Space.md, paddingHorizontal: Space.md },
  initials: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.brassTint, alignItems: 'center', justifyContent: 'center' },
  rowRight: { alignItems: 'flex-end', gap: 4 },
  unread: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, backgroundColor: Colors.accentBlue, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: Space.sm, paddingTop: Space.xxl },
  fab: {
    position: 'absolute',
    right: Space.lg,
    bottom: 110,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Colors.brass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: { position: 'absolute', right: Space.md, backgroundColor: Colors.card, borderRadius: Radius.tile, paddingVertical: Space.xs, minWidth: 220 },
  menuEntry: { paddingVertical: 12, paddingHorizontal: Space.md },
  actionCard: { margin: Space.md, padding: Space.md, gap: Space.sm, backgroundColor: Colors.card, borderRadius: Radius.card },
  pickerCard: { backgroundColor: Colors.card, borderRadius: Radius.card, padding: Space.lg, gap: Space.md, maxHeight: '80%' },
  pickerList: { flexGrow: 0 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: Space.md, paddingVertical: Space.sm },
  centred: { textAlign: 'center' },
  limitRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  setup: { paddingHorizontal: Space.lg, gap: Space.md },
  primary: {
    flexDirection: 'row',
    gap: Space.sm,
    paddingVertical: 14,
    borderRadius: Radius.pill,
    backgroundColor: Colors.brass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.5 },
  success: { color: Colors.statusSuccess },
  link: { color: Colors.accentBlue, textAlign: 'center' },
});
