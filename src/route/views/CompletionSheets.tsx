// The sheets that follow a completion: the clean time with its delivery check, the back-to-back summary, the
// undo confirmation and the missing-number dialog. They draw and report taps; the Route screen carries out
// what each button does.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Colors, Fonts, Radius, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import {
  burstCountText,
  burstSharedText,
  deltaChip,
  tooShortTexts,
  type DeltaTrend,
} from '@/route/cardTexts';
import type { BurstSummary } from '@/route/bursts';
import type { CleanTimeInfo } from '@/route/completion';
import { InlineMobilePrompt, type InlineMobilePromptProps } from '@/route/views/InlineMobilePrompt';
import { routeStyles as s } from '@/route/views/routeStyles';
import { BottomSheet, CentreCard, SheetButton, SheetButtons, sheetStyles } from '@/core/widgets/Sheets';
import { TextField } from '@/core/widgets/TextField';

/** The inline number prompt of a sheet: shown when `show` is true and a customer waits for a number. */
interface SheetPromptProps {
  /**
   * Has to be true together with a filled `prompt`; on its own it draws nothing, so the owner can
   * keep the prompt's data ready and switch the display separately.
   */
  showInlinePrompt: boolean;
  /** Null when no customer waits for a number. */
  prompt: InlineMobilePromptProps | null;
}

/**
 * The second half of the test also narrows `prompt` from null, which the spread into
 * `InlineMobilePrompt` needs. The element appears and disappears as a whole; the typed number
 * survives that, because it is held by the owner and not in here.
 */
const Prompt = ({ showInlinePrompt, prompt }: SheetPromptProps) =>
  showInlinePrompt && prompt ? <InlineMobilePrompt {...prompt} /> : null;

/**
 * The sheet keeps no state of its own: each value shown comes from the owner, and each tap or
 * keystroke goes back through a callback. A button closes nothing by itself; the sheet stays until
 * the owner passes `visible` as false.
 */
export interface DeliveryCheckModalProps extends SheetPromptProps {
  /**
   * Separate from `cleanTimeInfo`: the sheet can be open with no clean time at all, for instance
   * to ask the delivery question alone.
   */
  visible: boolean;
  /**
   * Null leaves out the inline prompt, the too-short block and the clean time; the buttons at the
   * bottom do not depend on it.
   */
  cleanTimeInfo: CleanTimeInfo | null;
  /**
   * Raw text of the minutes field, read only when `cleanTimeInfo.tooShort` is true. Nothing here
   * parses it or checks its range, and `number-pad` only chooses the keyboard.
   */
  manualMinutesText: string;
  /**
   * Has to write the text back into `manualMinutesText`; the field is controlled, so it would
   * otherwise not keep what was typed.
   */
  onChangeManualMinutes: (text: string) => void;
  /** Ask whether the after-job text arrived. */
  deliveryCheckPending: boolean;
  /**
   * Reachable only while `deliveryCheckPending` is false, so "Ok" cannot be pressed over an open
   * delivery question.
   */
  onOk: () => void;
  /**
   * Together with `onTryAgain`, reachable only while `deliveryCheckPending` is true, when the pair
   * takes the place of "Ok".
   */
  onYesItSent: () => void;
  onTryAgain: () => void;
  /** The hardware back button. */
  onBack: () => void;
}

/**
 * Two independent choices build the content. The upper part follows `cleanTimeInfo`: nothing for
 * null, the minutes field when `tooShort` is set, else the figure with its chips. The lower part
 * follows `deliveryCheckPending`: the question with two answers, or a single "Ok". A too-short
 * clean with a pending check therefore shows the minutes field and the question together, and the
 * typed minutes are still with the owner when either answer is pressed.
 */
export function DeliveryCheckModal(props: DeliveryCheckModalProps) {
  const info = props.cleanTimeInfo;
  return (
    <BottomSheet visible={props.visible} onBack={props.onBack} testID="route-clean-time-sheet">
      {info && <Prompt showInlinePrompt={props.showInlinePrompt} prompt={props.prompt} />}
      {info?.tooShort && (
        <TooShort duration={info.duration} manualMinutesText={props.manualMinutesText} onChange={props.onChangeManualMinutes} />
      )}
      {info && !info.tooShort && <CleanTime info={info} />}
      {props.deliveryCheckPending ? (
        <>
          <View style={styles.centred}>
            <Ionicons name="chatbubble-ellipses-outline" size={28} color={Colors.accentBlue} />
            <ThemedText type="heading">Message sent?</ThemedText>
            <ThemedText type="secondary" style={styles.centreText}>
              Confirm the customer received your message.
            </ThemedText>
          </View>
          <SheetButtons
            left={{ title: 'Try again', onPress: props.onTryAgain, testID: 'route-delivery-try-again' }}
            right={{ title: 'Yes, it sent', onPress: props.onYesItSent, testID: 'route-delivery-yes' }}
          />
        </>
      ) : (
        <View style={sheetStyles.buttonRow}>
          <SheetButton title="Ok" onPress={props.onOk} testID="route-clean-time-ok" />
        </View>
      )}
    </BottomSheet>
  );
}

/**
 * Shown in place of `CleanTime`, never beside it. The decision that the time is too short was made
 * before, in `CleanTimeInfo`; `duration` serves here only to word the explanation.
 */
function TooShort({
  duration,
  manualMinutesText,
  onChange,
}: {
  duration: number;
  manualMinutesText: string;
  onChange: (text: string) => void;
}) {
  // Heading and body come from one call with the same duration, so the two cannot describe
  // different times.
  const texts = tooShortTexts(duration);
  return (
    <View style={styles.block} testID="route-clean-too-short">
      <View style={styles.headingRow}>
        <Ionicons name="time-outline" size={16} color={Colors.terraDeep} />
        <ThemedText style={[styles.capsHeading, s.dangerText]}>{texts.heading}</ThemedText>
      </View>
      <ThemedText type="secondary">{texts.body}</ThemedText>
      <TextField
        value={manualMinutesText}
        onChangeText={onChange}
        keyboardType="number-pad"
        placeholder="Actual clean time (mins)"
        accessibilityLabel="Actual clean time (mins)"
        style={s.sheetInputText}
        testID="route-manual-minutes"
      />
    </View>
  );
}

/**
 * Look of a comparison chip by trend. `good` points down and `warn` points up, so the arrow gives
 * the direction of the change and the colour gives its judgement. A null icon makes `CleanTime`
 * draw "=" in its place. The `Record` type demands an entry for each `DeltaTrend`, so a new trend
 * without a look fails the type check.
 */
const TREND_LOOK: Record<DeltaTrend, { color: string; tint: string; icon: 'arrow-down' | 'arrow-up' | null }> = {
  good: { color: Colors.sageDeep, tint: Colors.sageTint, icon: 'arrow-down' },
  warn: { color: Colors.terraDeep, tint: Colors.terraTint, icon: 'arrow-up' },
  same: { color: Colors.inkMuted, tint: Colors.hairline, icon: null },
};

/**
 * Mounted only for a time that is not too short. The duration is printed as it comes, with no
 * rounding here: 42 gives "42 min".
 */
function CleanTime({ info }: { info: CleanTimeInfo }) {
  // The two comparisons are worked out separately, because one may exist without the other. `id`
  // serves both as React key and as the end of the test id, so "last" gives
  // `route-clean-delta-last`.
  const chips = [
    { chip: deltaChip(info.prevDelta, 'last'), against: 'vs last', id: 'last' },
    { chip: deltaChip(info.avgDelta, 'avg'), against: 'vs avg', id: 'avg' },
  ];
  return (
    <View style={styles.centred} testID="route-clean-time">
      <ThemedText style={styles.capsHeading}>Clean time</ThemedText>
      <ThemedText style={styles.bigFigure}>{`${info.duration} min`}</ThemedText>
      <View style={styles.chipRow}>
        {chips.map(({ chip, against, id }) => {
          // A comparison without a chip is skipped by itself. With both skipped the row is empty
          // and the duration still stands alone.
          if (!chip) return null;
          // Colour, tint and icon are taken from one entry, which keeps the text, the background
          // and the arrow of a chip in step.
          const look = TREND_LOOK[chip.trend];
          return (
            <View key={id} style={[styles.chip, { backgroundColor: look.tint }]} testID={`route-clean-delta-${id}`}>
              {look.icon ? (
                <Ionicons name={look.icon} size={12} color={look.color} />
              ) : (
                <ThemedText style={[styles.chipText, { color: look.color }]}>=</ThemedText>
              )}
              <ThemedText style={[styles.chipText, { color: look.color }]}>{chip.text}</ThemedText>
              <ThemedText style={styles.chipAgainst}>{against}</ThemedText>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `summary` is both the content and the open flag, so there is no separate `visible` that could
 * disagree with it.
 */
interface BurstSummarySheetProps extends SheetPromptProps {
  /** Open while set. */
  summary: BurstSummary | null;
  /**
   * Kept apart from `onBack`, so the owner can treat a confirmed summary differently from one left
   * with the back button.
   */
  onOk: () => void;
  /** The hardware back button. */
  onBack: () => void;
}

/**
 * The rest pattern gathers what is not named before it, here `showInlinePrompt` and the `prompt`
 * field, into a local object that is also called `prompt`. A prop added to the interface but not
 * destructured would travel into `Prompt` with them.
 */
export function BurstSummarySheet({ summary, onOk, onBack, ...prompt }: BurstSummarySheetProps) {
  // The content is guarded by `summary` as well, because its fields are read while the children
  // are built, before the sheet decides whether to show them. `belowFloor` replaces the total and
  // the shared text with a note, so an unreliable figure is not displayed; otherwise a
  // `totalMinutes` of 30 reads "30 min".
  return (
    <BottomSheet visible={summary !== null} onBack={onBack} testID="route-burst-sheet">
      {summary && (
        <>
          <Prompt {...prompt} />
          <View style={styles.centred}>
            <View style={styles.headingRow}>
              <Ionicons name="layers-outline" size={18} color={Colors.inkOnSheet} />
              <ThemedText style={styles.capsHeading}>{burstCountText(summary)}</ThemedText>
            </View>
            {summary.belowFloor ? (
              <ThemedText type="secondary" style={styles.centreText}>
                Too quick to measure reliably — their times were left as they were.
              </ThemedText>
            ) : (
              <>
                <ThemedText style={styles.bigFigure}>{`${summary.totalMinutes} min`}</ThemedText>
                <ThemedText type="secondary" style={styles.centreText}>
                  {burstSharedText(summary)}
                </ThemedText>
              </>
            )}
          </View>
          <View style={sheetStyles.buttonRow}>
            <SheetButton title="Ok" onPress={onOk} testID="route-burst-ok" />
          </View>
        </>
      )}
    </BottomSheet>
  );
}

/**
 * Only the name is needed to ask the question. Which stop gets reopened has to be remembered by
 * the owner, since `onUndo` passes no argument.
 */
interface UndoCompletionSheetProps {
  /** The done stop to reopen; open while set. */
  target: { name: string } | null;
  /**
   * Called by "Cancel" and by the back button alike, so leaving the sheet in either way changes
   * nothing.
   */
  onCancel: () => void;
  onUndo: () => void;
}

/**
 * The children are built on each render, also while `target` is null and the sheet is closed. That
 * is why the name is read with `?.` and a fallback: a plain `target.name` would throw as soon as
 * the screen renders with nothing to undo.
 */
export function UndoCompletionSheet({ target, onCancel, onUndo }: UndoCompletionSheetProps) {
  return (
    <BottomSheet visible={target !== null} onBack={onCancel} testID="route-undo-sheet">
      <ThemedText type="heading">Undo Completion</ThemedText>
      <ThemedText>
        Are you sure you want to unmark <ThemedText style={styles.bold}>{target?.name ?? ''}</ThemedText> as completed?
      </ThemedText>
      <SheetButtons
        left={{ title: 'Cancel', onPress: onCancel, testID: 'route-undo-cancel' }}
        right={{ title: 'Undo', onPress: onUndo, testID: 'route-undo-confirm' }}
        rightTone="danger"
      />
    </BottomSheet>
  );
}

/**
 * The dialog belongs to one waiting customer at a time, and its text is held by the owner. Whoever
 * moves on to another customer also decides what `mobileText` starts with.
 */
interface MissingNumberDialogProps {
  visible: boolean;
  /** The waiting customer's name. */
  name: string;
  /** As typed; "SAVE & SEND" checks it. */
  mobileText: string;
  /**
   * Gets the text unfiltered, spaces included: "07123 456789" arrives with its space.
   * `InlineMobilePrompt` differs here, as it cleans the text before passing it on.
   */
  onChangeMobile: (text: string) => void;
  /**
   * With no back handler on this dialog, this and `onSaveAndSend` are its two ways out.
   */
  onSkip: () => void;
  onSaveAndSend: () => void;
}

/** The back button leaves it open: the user answers with one of its buttons. */
export function MissingNumberDialog(props: MissingNumberDialogProps) {
  return (
    <CentreCard visible={props.visible} testID="route-missing-number">
      <View style={styles.centred}>
        <Ionicons name="call-outline" size={28} color={Colors.inkOnSheet} />
        <ThemedText type="heading">Missing Number</ThemedText>
        <ThemedText type="secondary" style={styles.centreText}>
          {`No mobile number found for ${props.name}. Enter one to send SMS.`}
        </ThemedText>
      </View>
      <TextField
        value={props.mobileText}
        onChangeText={props.onChangeMobile}
        keyboardType="phone-pad"
        placeholder="07123 456789"
        accessibilityLabel="Mobile number"
        autoFocus
        style={s.sheetInputText}
        testID="route-missing-number-input"
      />
      <SheetButtons
        left={{ title: 'SKIP', onPress: props.onSkip, testID: 'route-missing-number-skip' }}
        right={{ title: 'SAVE & SEND', onPress: props.onSaveAndSend, testID: 'route-missing-number-save' }}
      />
    </CentreCard>
  );
}

/**
 * Null closes the card. The message and its copied state travel in one object, so a new unsent
 * text brings its own `copied` value and does not inherit the label of the one before.
 */
interface UnsentTextCardProps {
  /** The text that no channel took, or null. */
  unsent: { name: string; message: string; copied: boolean } | null;
  /**
   * Copying is done by the owner, who then passes `copied` as true to turn the label into
   * "Copied". The button stays active after that, so the text can be copied again.
   */
  onCopy: () => void;
  onClose: () => void;
}

/** A text that nothing on the device opened stays here, to be copied into whatever can send it. */
export function UnsentTextCard({ unsent, onCopy, onClose }: UnsentTextCardProps) {
  // Name, message and label are all read through `?.`, since these children are built with
  // `unsent` null too. The message is also `selectable`, which lets the user mark it by hand as
  // well as use the button.
  return (
    <CentreCard visible={unsent !== null} onBack={onClose} testID="route-unsent-text">
      <View style={styles.centred}>
        <Ionicons name="copy-outline" size={28} color={Colors.inkOnSheet} />
        <ThemedText type="heading">Text not sent</ThemedText>
        <ThemedText type="secondary" style={styles.centreText}>
          {`Nothing on this device could send it. Copy it and send it to ${unsent?.name ?? ''} yourself.`}
        </ThemedText>
      </View>
      <ThemedText selectable style={styles.unsentMessage} testID="route-unsent-message">
        {unsent?.message ?? ''}
      </ThemedText>
      <SheetButtons
        left={{ title: 'Close', onPress: onClose, testID: 'route-unsent-close' }}
        right={{ title: unsent?.copied ? 'Copied' : 'Copy', onPress: onCopy, testID: 'route-unsent-copy' }}
      />
    </CentreCard>
  );
}

/**
 * Shared by the sheets above: `centred`, `capsHeading` and `bigFigure` give the clean time and the
 * back-to-back summary the same look, so a change to one shows in both. Where a `Type` entry is
 * spread, `color` comes after it, because the later key wins; moving the spread to the end could
 * overwrite the colour.
 */
const styles = StyleSheet.create({
  block: { gap: Space.sm },
  unsentMessage: {
    ...Type.body,
    color: Colors.inkOnSheet,
    padding: Space.md,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.hairline,
  },
  centred: { alignItems: 'center', gap: Space.xs },
  centreText: { textAlign: 'center' },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  capsHeading: { ...Type.label, color: Colors.inkOnSheet },
  bigFigure: { ...Type.heroFigure, color: Colors.inkOnSheet },
  chipRow: { flexDirection: 'row', gap: Space.sm, flexWrap: 'wrap', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: Radius.pill,
    paddingHorizontal: Space.sm,
    paddingVertical: 4,
  },
  chipText: { ...Type.chip },
  chipAgainst: { ...Type.chip, color: Colors.inkMuted },
  bold: { fontFamily: Fonts.sansBold },
});
