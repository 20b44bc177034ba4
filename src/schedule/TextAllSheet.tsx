// The Text All screens: the sheet with its template wheel and day groups, the delivery question after WhatsApp,
// and the result dialog of a server run (which the contact sheet's failures use too).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SearchField } from '@/core/widgets/SearchField';
import { BottomSheet, CentreCard, SheetButton } from '@/core/widgets/Sheets';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { buildMessageForCustomer } from '@/schedule/templateFill';
import {
  allEligibleSelected,
  dayGroups,
  runProgress,
  shownAsTexted,
  type BulkTextEntry,
  type DayGroup,
} from '@/schedule/textAllState';
import type { ScheduleScreen } from '@/schedule/useScheduleScreen';

/**
 * Snapping, the start position, `keyAt`, the row height and the band all count in this unit, so
 * they must go on using the same one. With one row of padding above, row n sits in the middle band
 * at offset n × 44: row 0 at 0, row 2 at 88.
 */
const WHEEL_ROW = 44;
/**
 * Gives the list inside the opening sheet a moment to mount and lay out before it is scrolled.
 */
const WHEEL_SCROLL_DELAY_MS = 80;

/**
 * Reads come from `s.textAll` and actions go to `s.run`; only the search text is held here. That
 * text goes to the day groups and narrows what they draw and count. The select-all label and the
 * run figures are worked out from the whole list.
 */
export function TextAllSheet({ s }: { s: ScheduleScreen }) {
  const { textAll: t, run } = s;
  const [search, setSearch] = useState('');
  // Worked out from the list on each render. It is separate from `t.progress`, which feeds the
  // dark overlay further down with its own sent and total counts.
  const progress = runProgress(t.list);
  // The cross and the system's close request both come here. Closing goes through `run`, and the
  // sheet disappears only once `sheetShown` turns false.
  const close = () => void run.closeBulkModal();
  // The order of the children matters: the overlay comes last and fills the sheet, so it lies over
  // everything else while `t.progress.shown` holds. The bar and STOP follow `t.running` instead.
  // The bar's width is the fraction as a percentage, so 0.25 becomes 25%.
  return (
    <Modal visible={t.sheetShown} animationType="slide" presentationStyle="pageSheet" onRequestClose={close}>
      <View style={styles.sheet} testID="text-all-sheet">
        {t.running && (
          <View style={styles.progress} testID="text-all-progress">
            <View style={styles.rowBetween}>
              <ThemedText type="label">{`Sending ${progress.sent} of ${progress.selected}`}</ThemedText>
              <ThemedText type="label">{`${progress.percent}%`}</ThemedText>
            </View>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${progress.fraction * 100}%` }]} />
            </View>
          </View>
        )}
        <View style={styles.rowBetween}>
          <ThemedText type="title" testID="text-all-title">
            Text All
          </ThemedText>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.round} testID="text-all-close">
            <Ionicons name="close" size={20} color={Colors.inkOnSheet} />
          </Pressable>
        </View>
        <SearchField value={search} onChangeText={setSearch} placeholder="Search customers..." style={styles.search} />
        <TemplateWheel s={s} />
        <Pressable accessibilityRole="button" onPress={run.toggleAll} testID="text-all-toggle">
          <ThemedText style={styles.link}>{allEligibleSelected(t.list, t.forced) ? 'Deselect All' : 'Select All'}</ThemedText>
        </Pressable>
        <ScrollView style={styles.flex} contentContainerStyle={styles.groups}>
          {dayGroups(t.list).map((g) => (
            <BulkDayGroup key={g.key} s={s} group={g} search={search} />
          ))}
        </ScrollView>
        {t.running && (
          <View style={styles.footer}>
            <Pressable accessibilityRole="button" onPress={run.stop} style={styles.stop} testID="text-all-stop">
              <ThemedText style={styles.stopText}>STOP</ThemedText>
            </Pressable>
          </View>
        )}
        {t.progress.shown && (
          <View style={styles.overlay} testID="text-all-server-progress">
            <ActivityIndicator size="large" color={Colors.creamOnChrome} />
            <ThemedText style={styles.onDark}>{`Sending ${t.progress.sent} of ${t.progress.total}`}</ThemedText>
            <ThemedText style={styles.onDark}>Texting customers…</ThemedText>
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * The template is chosen by scrolling alone, as the rows have no press handler. When scrolling
 * ends, the offset goes through `keyAt` to `setTemplateKey`, and the new key comes back in `s` to
 * restyle the rows and rebuild the preview.
 */
function TemplateWheel({ s }: { s: ScheduleScreen }) {
  const scroller = useRef<ScrollView>(null);
  const { choices, templateKey, template, textAll } = s;
  // `findIndex` gives -1 for a key that is not among the choices; the lower bound turns that into
  // the first row instead of a negative offset.
  const place = Math.max(0, choices.findIndex((c) => c.key === templateKey));
  // Puts the wheel on the current template each time the sheet is shown. `place` is the one from
  // that render, so a key of the third choice scrolls to 2 × 44 = 88.
  useEffect(() => {
    if (!textAll.sheetShown) return;
    const timer = setTimeout(() => {
      try {
        scroller.current?.scrollTo({ y: place * WHEEL_ROW, animated: false });
      } catch {
        // the wheel may be gone
      }
    }, WHEEL_SCROLL_DELAY_MS);
    // Cancels the pending scroll if the sheet is hidden or the component goes away before the
    // delay is over.
    return () => clearTimeout(timer);
    // Only when the sheet is shown: scrolling follows the user otherwise.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [textAll.sheetShown]);
  // The preview uses the first customer who is not ignored. If all are ignored it takes the first
  // entry anyway, and with an empty list it stays undefined.
  const sample = textAll.list.find((e) => !e.ignoreText) ?? textAll.list[0];
  // Three outcomes: the text filled in for the sample, the raw template body when there is no
  // customer to fill it with, or null without a template, which leaves the preview box out.
  const preview = template ? (sample ? buildMessageForCustomer(template, sample) : template.body) : null;
  // Both scroll events are needed: a slow drag that is let go without momentum ends only with
  // `onScrollEndDrag`, while after a fling the later `onMomentumScrollEnd` gives the row where the
  // wheel came to rest. The band is drawn before the list, so it lies behind the text.
  return (
    <View style={styles.wheelArea}>
      <View style={styles.rowBetween}>
        <ThemedText type="label">Select template</ThemedText>
        <Pressable accessibilityRole="button" accessibilityLabel="Message templates" onPress={() => void s.openTemplateSettings()}>
          <Ionicons name="settings-outline" size={18} color={Colors.inkOnSheet} />
        </Pressable>
      </View>
      {choices.length === 0 ? (
        <ThemedText type="secondary">No message templates set up yet. Tap the gear to add one in Settings.</ThemedText>
      ) : (
        <>
          <View style={styles.wheel}>
            <View pointerEvents="none" style={styles.band} />
            <ScrollView
              ref={scroller}
              snapToInterval={WHEEL_ROW}
              decelerationRate="fast"
              showsVerticalScrollIndicator={false}
              contentContainerStyle={{ paddingVertical: WHEEL_ROW }}
              onMomentumScrollEnd={(e) => s.setTemplateKey(keyAt(s, e.nativeEvent.contentOffset.y))}
              onScrollEndDrag={(e) => s.setTemplateKey(keyAt(s, e.nativeEvent.contentOffset.y))}
              testID="template-wheel"
            >
              {choices.map((c) => (
                <View key={c.key} style={styles.wheelRow}>
                  <ThemedText numberOfLines={1} style={c.key === templateKey ? styles.chosen : styles.other}>
                    {c.label}
                  </ThemedText>
                </View>
              ))}
            </ScrollView>
          </View>
          {preview !== null && (
            <View style={styles.preview}>
              <ThemedText numberOfLines={3} testID="template-preview">
                {preview}
              </ThemedText>
            </View>
          )}
        </>
      )}
    </View>
  );
}

/**
 * Turns a scroll offset into the key of the nearest row. An offset of 70 is 70 / 44 ≈ 1.59, which
 * rounds to row 2.
 */
function keyAt(s: ScheduleScreen, offset: number): string {
  // The bounds catch the bounce past either end: -30 rounds to -1 and becomes 0, and an offset
  // beyond the last row becomes the last row. With no choices the upper bound is -1.
  const place = Math.min(Math.max(Math.round(offset / WHEEL_ROW), 0), s.choices.length - 1);
  // Position -1 of an empty list finds nothing, so the current key is kept.
  return s.choices[place]?.key ?? s.templateKey;
}

/**
 * A group holds positions in `t.list`, not entries. The search filters those positions without
 * renumbering them, so the index handed to `BulkRow` still points to the right customer when it
 * reaches `run.tapRow` or `run.sendRow`.
 */
function BulkDayGroup({ s, group, search }: { s: ScheduleScreen; group: DayGroup; search: string }) {
  const { textAll: t, run } = s;
  const open = t.expanded.has(group.key);
  // Both sides are lowercased, so case does not matter, and the text may stand anywhere in the
  // name: "an" finds both Ann and Joanne. With nothing typed, every row stays.
  const needle = search.toLowerCase();
  const rows = group.indexes.filter((i) => t.list[i].name.toLowerCase().includes(needle));
  // Counts only what the search left. If three of five customers match and two of those are
  // selected, the line reads "3 jobs • 2 selected".
  const selected = rows.filter((i) => t.list[i].selected).length;
  // A run elsewhere in the list does not count: only the day being sent shows its progress line
  // and has its send button disabled.
  const runningHere = t.running && t.runningDay === group.key;
  // Both counts over the rows the search leaves, so the line never reads more sent than selected.
  const sentHere = rows.filter((i) => t.list[i].status === 'sent').length;
  // The group stays on screen even when the search leaves it no rows, and then reads "0 jobs". The
  // counts are made whether it is open or not; only the rows depend on `open`. The position is
  // part of the row key, so a customer listed twice still gets two distinct keys.
  return (
    <View style={styles.group} testID={`text-all-day-${group.key}`}>
      <View style={styles.rowBetween}>
        <Pressable accessibilityRole="button" onPress={() => run.toggleDay(group.key)} style={[styles.row, styles.flex]}>
          <Ionicons name={open ? 'chevron-down' : 'chevron-forward'} size={16} color={Colors.inkOnSheet} />
          <View>
            <ThemedText type="cardTitle">{group.label}</ThemedText>
            <ThemedText type="caption">{`${rows.length} job${rows.length === 1 ? '' : 's'} • ${selected} selected`}</ThemedText>
            {runningHere && <ThemedText type="caption">{`Sending ${sentHere} of ${selected}`}</ThemedText>}
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Send to ${group.label}`}
          disabled={runningHere}
          onPress={() => void run.startSequentialSendForDay(group.key)}
          style={[styles.round, runningHere && styles.half]}
          testID={`text-all-send-day-${group.key}`}
        >
          <Ionicons name="paper-plane" size={18} color={Colors.accentBlue} />
        </Pressable>
      </View>
      {open && rows.map((i) => <BulkRow key={`${t.list[i].id}-${i}`} s={s} entry={t.list[i]} index={i} />)}
    </View>
  );
}

/**
 * The right-hand side is chosen in a fixed order: a sent entry shows only its tick, then comes
 * ignored, then already texted, and only what is left gets a send button. That button works only
 * while the entry is selected.
 */
function BulkRow({ s, entry, index }: { s: ScheduleScreen; entry: BulkTextEntry; index: number }) {
  const { textAll: t, run } = s;
  // Depends on `t.forced` as well as on the entry, so the row can change its look while the entry
  // itself stays as it was.
  const texted = shownAsTexted(entry, t.forced);
  // Ignored or texted wins over selected: such a row is 0.4 even when it is selected. Otherwise a
  // selected row is fully opaque and an unselected one 0.5.
  const opacity = entry.ignoreText || texted ? 0.4 : entry.selected ? 1 : 0.5;
  // The index alone is not enough: without the check on `running`, a position that outlives its
  // run would keep a row highlighted.
  const current = t.running && t.currentIndex === index;
  // The name block and the tick take no touches, so a tap on them falls through to the press layer
  // beneath; otherwise they would block it. The address is cut at its first comma, "12 High St,
  // Leeds" becoming "12 High St". The type check comes first because `split` exists only on text.
  return (
    <View style={[styles.bulkRow, { opacity }, current && styles.current]}>
      {/* The row's tap is a layer under its content, so its own buttons are not inside it. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.name}
        onPress={() => run.tapRow(index)}
        style={StyleSheet.absoluteFill}
        testID={`text-all-row-${entry.id}-${index}`}
      />
      <View pointerEvents="none" style={styles.flex}>
        <View style={styles.row}>
          <ThemedText type="cardTitle">{entry.name}</ThemedText>
          {texted && <ThemedText style={styles.textedBadge}>Texted ✓</ThemedText>}
        </View>
        <ThemedText type="caption">{typeof entry.address === 'string' && entry.address ? entry.address.split(',')[0] : 'No address'}</ThemedText>
      </View>
      {entry.status === 'sent' ? (
        <View pointerEvents="none">
          <Ionicons name="checkmark-circle" size={20} color={Colors.sageDeep} testID={`text-all-sent-${entry.id}-${index}`} />
        </View>
      ) : (
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Ignore ${entry.name}`}
            hitSlop={10}
            onPress={() => run.toggleIgnoreCustomer(entry)}
          >
            <Ionicons name="notifications-off-outline" size={18} color={entry.ignoreText ? Colors.terraDeep : Colors.inkMuted} />
          </Pressable>
          <View style={styles.divider} />
          {entry.ignoreText ? (
            <ThemedText type="label">IGNORED</ThemedText>
          ) : texted ? (
            <ThemedText type="label">TAP TO ENABLE</ThemedText>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Send to ${entry.name}`}
              disabled={!entry.selected}
              onPress={() => void run.sendRow(index)}
            >
              <Ionicons name="paper-plane" size={18} color={entry.selected ? '#007AFF' : '#C7C7CC'} />
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Back runs `hideDeliveryCheck`, which is neither of the two answers. No backdrop handler is
 * passed, unlike in the customer sheets of the Schedule. Each answer starts its action in `run`
 * without waiting, and `deliveryCheck.shown` decides when the sheet goes.
 */
export function DeliveryCheckDialog({ s }: { s: ScheduleScreen }) {
  const { deliveryCheck } = s.textAll;
  return (
    <BottomSheet visible={deliveryCheck.shown} onBack={s.run.hideDeliveryCheck} testID="delivery-check">
      <ThemedText type="sectionHeading">Message Delivered?</ThemedText>
      <ThemedText>{`Did your WhatsApp message to ${deliveryCheck.name} send? If they're not on WhatsApp, send it by SMS instead.`}</ThemedText>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" style={[styles.answer, { backgroundColor: Colors.sageDeep }]} onPress={() => void s.run.answerDelivered()}>
          <ThemedText style={styles.onDark}>Yes, it sent</ThemedText>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.answer, { backgroundColor: Colors.terraDeep }]} onPress={() => void s.run.answerSendSms()}>
          <ThemedText style={styles.onDark}>No — send SMS</ThemedText>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * One dialog serves success and failure: `result.error` picks the icon, its colour and the
 * heading, while the message is shown as it comes. No back handler is passed, so leaving without
 * sending goes through DISMISS.
 */
export function ResultDialog({ s }: { s: ScheduleScreen }) {
  const { result } = s.textAll;
  // WhatsApp is offered only after an error, and only with a number to send to. A successful
  // result shows no such button even if it carries a fallback. The null check has to stand before
  // the read of `mobile`.
  const withFallback = result.error && result.fallback !== null && result.fallback.mobile !== '';
  return (
    <CentreCard visible={result.shown} testID="result-dialog">
      <Ionicons
        name={result.error ? 'alert-circle' : 'checkmark-circle'}
        size={36}
        color={result.error ? Colors.terraDeep : Colors.sageDeep}
        style={styles.centre}
      />
      <ThemedText type="sectionHeading" style={styles.centre}>
        {result.error ? 'Unable to Contact' : 'Done'}
      </ThemedText>
      <ThemedText style={styles.centre} testID="result-message">
        {result.message}
      </ThemedText>
      <SheetButton title="DISMISS" tone="outlined" onPress={s.run.dismissResult} testID="result-dismiss" />
      {withFallback && <SheetButton title="SEND WHATSAPP" onPress={() => void s.run.sendWhatsAppFallback()} />}
    </CentreCard>
  );
}

/**
 * Some sizes depend on each other. The wheel is three rows high, 132, and the band covers its
 * middle row from 44 to 88. The footer with STOP floats over the list, so `groups` has bottom
 * padding that lets the last rows scroll clear of it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  sheet: { flex: 1, backgroundColor: Colors.sheet, padding: Space.md, gap: Space.sm },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  progress: { gap: 4 },
  track: { height: 6, borderRadius: 3, backgroundColor: Colors.hairline, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: Colors.sageDeep },
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.card },
  half: { opacity: 0.5 },
  search: { gap: Space.sm, height: 40 },
  link: { color: Colors.accentBlue },
  groups: { paddingBottom: 120, gap: Space.sm },
  group: { gap: Space.xs, borderBottomWidth: 1, borderBottomColor: Colors.divider, paddingBottom: Space.sm },
  bulkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: Space.lg,
    padding: Space.sm,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile / 2,
  },
  current: { borderLeftWidth: 4, borderLeftColor: Colors.brass, backgroundColor: 'rgba(0,122,255,0.06)' },
  textedBadge: { color: Colors.sageDeep, backgroundColor: Colors.sageTint, fontSize: 11, paddingHorizontal: 6, borderRadius: Radius.pill },
  divider: { width: 1, height: 18, backgroundColor: Colors.divider },
  footer: { position: 'absolute', left: Space.md, right: Space.md, bottom: Space.lg },
  stop: { borderWidth: 2, borderColor: Colors.terraDeep, borderRadius: Radius.pill, paddingVertical: 12, alignItems: 'center', backgroundColor: Colors.card },
  stopText: { color: Colors.terraDeep },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.sm,
  },
  onDark: { color: Colors.creamOnChrome },
  wheelArea: { gap: Space.xs },
  wheel: { height: WHEEL_ROW * 3, borderWidth: 1, borderColor: Colors.divider, borderRadius: Radius.tile, overflow: 'hidden' },
  band: {
    position: 'absolute',
    top: WHEEL_ROW,
    height: WHEEL_ROW,
    left: 0,
    right: 0,
    backgroundColor: Colors.brassTint,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.divider,
  },
  wheelRow: { height: WHEEL_ROW, alignItems: 'center', justifyContent: 'center' },
  chosen: { fontSize: 18, fontWeight: '700', color: Colors.inkOnSheet },
  other: { fontSize: 14, color: Colors.inkMuted },
  preview: { backgroundColor: Colors.card, borderRadius: Radius.tile, padding: Space.sm },
  answer: { flex: 1, paddingVertical: 14, borderRadius: Radius.pill, alignItems: 'center' },
  centre: { alignSelf: 'center', textAlign: 'center' },
});
