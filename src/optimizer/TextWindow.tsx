// The window that texts moved customers their new date, or only edits the template.
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors, Radius, Space } from '@/core/widgets/theme';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';

import type { TextQueueEntry } from '@/optimizer/applyPlan';
import { buildSmsQueue, personalizeMessage, recipientsLine, sendButtonLabel } from '@/optimizer/texting';
import type { OptimizerTexting } from '@/optimizer/useOptimizeScreen';

/**
 * Shown when the window is opened with a warning from anywhere but the success screen.
 */
const MAIN_WARNING =
  'This customer was already notified about their original clean date, but the optimizer has now changed it. Please send them an updated message with the new date.';
/**
 * The success screen's wording of the same warning; onSuccessScreen picks between the two.
 */
const SUCCESS_WARNING =
  'This customer was messaged about their next clean date, but the optimizer has now changed it. Send them a message with the new date.';

/**
 * Outlined unless filled is set. Disabled both blocks the press and dims the button.
 */
function Button({ label, onPress, disabled, filled, testID }: { label: string; onPress: () => void; disabled?: boolean; filled?: boolean; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, filled ? styles.filled : styles.outlined, disabled && styles.dim]}
      testID={testID}
    >
      <ThemedText style={filled ? styles.filledText : styles.outlinedText}>{label}</ThemedText>
    </Pressable>
  );
}

/**
 * Holds no state of its own: the template, mode, progress and error live in the texting object,
 * and the buttons call its methods. What is worked out here is who can be reached, the preview and
 * which buttons fit the moment.
 */
export function TextWindow({
  texting: t,
  textQueue,
  customers,
  messaging,
  onSuccessScreen,
}: {
  texting: OptimizerTexting;
  /**
   * The moves to be texted, before those without a usable number are left out.
   */
  textQueue: readonly TextQueueEntry[];
  /**
   * The live customers, which supply the numbers for the queue.
   */
  customers: readonly { id: string; mobile?: string | null; scheduledClean?: unknown }[];
  /**
   * Only changes the send button's label in this window; the way a text really goes out is up to
   * the texting object's send.
   */
  messaging: boolean;
  onSuccessScreen: boolean;
}) {
  // A template of nothing but spaces counts as blank, and blocks both Save and the send button.
  const blank = t.template.trim() === '';
  // Can be shorter than the queue. The count line, the button's label and its disabled state use
  // this list, so they speak of people who can really get a text.
  const recipients = buildSmsQueue(textQueue, customers);
  const first = textQueue[0];
  // Takes the first queue entry in its recipient form, or as it stands when it has no number. With
  // A and B queued and only B reachable, the search for A finds nothing and the preview still
  // shows A's message, while the count says 1. An empty queue gives null and hides preview and
  // count.
  const preview = first ? (recipients.find((r) => r.id === first.id) ?? first) : null;

  // The order of the checks matters: edit-only comes first, so that mode never shows the error
  // box, and an error comes before the normal pair of buttons.
  const buttons = () => {
    if (t.mode === 'edit-only') {
      return (
        <View style={styles.row}>
          <Button label="Cancel" onPress={t.close} testID="optimize-text-cancel" />
          <Button label="Save" filled disabled={blank} onPress={t.saveAndClose} testID="optimize-text-save" />
        </View>
      );
    }
    // An error replaces the send button, so from here the user can close the window or go on
    // through the SMS app.
    if (t.sendError) {
      return (
        <View style={styles.gap}>
          <View style={styles.errorBox}>
            <ThemedText style={styles.errorText} testID="optimize-text-error">
              {t.sendError}
            </ThemedText>
          </View>
          <View style={styles.row}>
            <Button label="OK" onPress={t.close} testID="optimize-text-ok" />
            <Button label="Send via SMS" filled onPress={t.sendViaSms} testID="optimize-text-via-sms" />
          </View>
        </View>
      );
    }
    // Cancel is disabled during a send, so the window is not closed halfway. The send button also
    // needs a template and at least one recipient. The promise is dropped with void because a
    // press handler has no use for it; a failure is shown through sendError.
    return (
      <View style={styles.row}>
        <Button label="Cancel" disabled={t.sending} onPress={t.close} testID="optimize-text-cancel" />
        <Button
          label={sendButtonLabel({ sending: t.sending, messaging, recipients: recipients.length })}
          filled
          disabled={t.sending || blank || recipients.length === 0}
          onPress={() => void t.send()}
          testID="optimize-text-send"
        />
      </View>
    );
  };

  // The Android back button arrives as onRequestClose and is ignored while sending, the same rule
  // as for Cancel. The template field is locked for that time too. Progress appears once there are
  // figures for it: 2 sent of 5 reads "Sending 2/5…".
  return (
    <Modal visible={t.visible} transparent animationType="slide" onRequestClose={() => !t.sending && t.close()}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="optimize-text-window">
          <ThemedText style={styles.title}>{t.mode === 'edit-only' ? 'Edit template' : 'Text customers'}</ThemedText>
          <ThemedText style={styles.muted}>Use [customername] and [scheduledclean] as placeholders.</ThemedText>
          {t.retextWarning && (
            <View style={styles.warning}>
              <ThemedText style={styles.warningText}>{onSuccessScreen ? SUCCESS_WARNING : MAIN_WARNING}</ThemedText>
            </View>
          )}
          <TextField
            value={t.template}
            onChangeText={t.setTemplate}
            editable={!t.sending}
            multiline
            numberOfLines={5}
            placeholder="Message template…"
            style={styles.input}
            testID="optimize-text-template"
          />
          {t.mode === 'send' && preview && (
            <View>
              <ThemedText numberOfLines={4} style={styles.muted} testID="optimize-text-preview">
                Preview: {personalizeMessage(t.template, preview.name, preview.newDateMs)}
              </ThemedText>
              {/* Only those with a mobile number can receive it. */}
              <ThemedText style={styles.count} testID="optimize-text-count">
                {recipientsLine(recipients.length)}
              </ThemedText>
            </View>
          )}
          {t.sending && t.sendProgress && (
            <View style={styles.progress}>
              <ActivityIndicator size="small" color={Colors.brass} />
              <ThemedText>
                Sending {t.sendProgress.sent}/{t.sendProgress.total}…
              </ThemedText>
            </View>
          )}
          {buttons()}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the screen and pushes the sheet to the bottom edge. The input aligns its text
 * to the top, since Android would otherwise centre it in a tall field.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: Colors.sheet, borderTopLeftRadius: Radius.sheet, borderTopRightRadius: Radius.sheet, padding: Space.lg, gap: Space.sm },
  title: { fontWeight: '800', fontSize: 20, color: Colors.inkOnSheet },
  muted: { color: Colors.inkMuted, fontSize: 13 },
  warning: { backgroundColor: Colors.goldTint, borderRadius: Radius.tile, padding: Space.sm },
  warningText: { color: Colors.goldDeep },
  input: { minHeight: 110, textAlignVertical: 'top' },
  count: { fontWeight: '700', color: Colors.inkOnSheet, marginTop: 4 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  gap: { gap: Space.sm },
  errorBox: { backgroundColor: Colors.terraTint, borderRadius: Radius.tile, padding: Space.sm },
  errorText: { color: Colors.terraDeep },
  row: { flexDirection: 'row', gap: Space.sm },
  button: { flex: 1, paddingVertical: 14, borderRadius: Radius.pill, alignItems: 'center' },
  filled: { backgroundColor: Colors.chromeInk },
  outlined: { borderWidth: 1, borderColor: Colors.inkOnSheet },
  filledText: { color: Colors.creamOnChrome, fontWeight: '800' },
  outlinedText: { color: Colors.inkOnSheet, fontWeight: '800' },
  dim: { opacity: 0.4 },
});
