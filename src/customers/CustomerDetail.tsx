// The customer detail screen: one customer as an editable form with its clean history. "Save All Changes"
// queues the whole form; a picked date, an unfreeze and a corrected clean time are queued at once; the delete
// removes the document for good.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { DatePickerCard } from '@/core/widgets/DatePickerCard';
import { Field } from '@/core/widgets/Field';
import { formStyles } from '@/core/widgets/formStyles';
import { HeaderBand } from '@/core/widgets/HeaderBand';
import { NamedSentence } from '@/core/widgets/NamedSentence';
import { PillButton } from '@/core/widgets/PillButton';
import { PromptSheet } from '@/core/widgets/PromptSheet';
import { RoundIconButton } from '@/core/widgets/RoundIconButton';
import { ScreenLoading } from '@/core/widgets/ScreenLoading';
import { CustomerForm } from '@/customers/CustomerForm';
import { DETAIL_FORM_VARIANT } from '@/customers/customerFormVariant';
import { averageLabel, durationBoxLabel, historyRow, promptName } from '@/customers/detailLogic';
import { lockedDayPromptSentence } from '@/customers/detailWrites';
import { useCustomerDetailScreen } from '@/customers/useCustomerDetailScreen';

/**
 * Derived from the hook's return value, so a change there reaches the parts below through the type
 * checker. They receive the whole object as a prop and must not call the hook themselves: React
 * keeps hook state per calling component, so a second call would hold a separate form.
 */
type DetailScreen = ReturnType<typeof useCustomerDetailScreen>;

/** The clean history: the last clean's duration, which can be corrected, the average, and each past clean. */
function CleanHistory({ detail }: { detail: DetailScreen }) {
  // Caps the card at 80 percent of the window, for example 640 of 800 points, and follows a
  // rotation because the hook renders again with the new size. Only the list of records sits in
  // the ScrollView, so with a long history the duration box and the CLOSE button stay in reach.
  const { height } = useWindowDimensions();
  // Only the look of the focused field is kept locally. The typed minutes, the edit mode and
  // whether the sheet is open belong to detail, because saving, cancelling and closing work on
  // them. The typed text stays apart from form.lastCleanDuration, the value shown when no edit is
  // under way.
  const [durationFocused, setDurationFocused] = useState(false);
  return (
    <Modal visible={detail.historyOpen} transparent animationType="slide" onRequestClose={detail.closeHistory}>
      <View style={styles.backdrop}>
        <View style={[styles.historyCard, { maxHeight: height * 0.8 }]} testID="clean-history">
          <ThemedText type="heading">Clean History</ThemedText>
          <ThemedText type="secondary">{detail.form.name}</ThemedText>
          <View style={styles.durationBox}>
            <ThemedText type="label">Last clean duration</ThemedText>
            {detail.durationEditing ? (
              <View style={formStyles.inline}>
                <View style={styles.grow}>
                  <Field
                    value={detail.durationText}
                    onChangeText={detail.setDurationText}
                    focused={durationFocused}
                    onFocus={() => setDurationFocused(true)}
                    onBlur={() => setDurationFocused(false)}
                    placeholder="Minutes"
                    keyboardType="number-pad"
                    autoFocus
                    testID="duration-input"
                  />
                </View>
                <Pressable accessibilityRole="button" onPress={detail.saveDurationEdit} style={styles.smallButton}>
                  <ThemedText type="button">Save</ThemedText>
                </Pressable>
                <Pressable accessibilityRole="button" onPress={detail.cancelDurationEdit} style={styles.smallButton}>
                  <ThemedText type="button">Cancel</ThemedText>
                </Pressable>
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Edit last clean duration"
                onPress={detail.startDurationEdit}
                style={styles.durationRow}
              >
                <ThemedText type="cardTitle" testID="duration-value">
                  {durationBoxLabel(detail.form.lastCleanDuration)}
                </ThemedText>
                <ThemedText style={{ color: Colors.brassDeep }}>Edit</ThemedText>
              </Pressable>
            )}
            {averageLabel(detail.form.avgJobDuration) !== null && (
              <ThemedText type="caption" testID="duration-average">
                {averageLabel(detail.form.avgJobDuration)}
              </ThemedText>
            )}
          </View>
          <ScrollView style={styles.historyList}>
            {detail.history.length === 0 ? (
              <ThemedText type="secondary">No history found for this customer.</ThemedText>
            ) : (
              detail.history.map((record) => {
                // Works out the labels once per record, and the one unpaid flag then drives both
                // the UNPAID mark and the colour of the amount, so the two cannot disagree.
                // Records are drawn in the order they arrive; newest first has to be settled
                // before they get here. The id serves as the React key and must be unique within
                // the list.
                const row = historyRow(record);
                return (
                  <View key={row.id} style={styles.historyRow} testID={`history-row-${row.id}`}>
                    <View style={styles.grow}>
                      <ThemedText>{row.dateLabel}</ThemedText>
                      <ThemedText type="caption">{row.typeLabel}</ThemedText>
                      {row.unpaid && <ThemedText style={styles.unpaid}>UNPAID</ThemedText>}
                    </View>
                    <ThemedText type="cardTitle" style={{ color: row.unpaid ? Colors.terraDeep : Colors.sageDeep }}>
                      {row.amountLabel}
                    </ThemedText>
                  </View>
                );
              })
            )}
          </ScrollView>
          <PillButton title="CLOSE" color={Colors.chromeInk} onPress={detail.closeHistory} />
        </View>
      </View>
    </Modal>
  );
}

/** The questions a save or a picked day can ask before it goes ahead. */
function DetailPrompts({ detail }: { detail: DetailScreen }) {
  // The first three sheets compare the single detail.prompt value, so no two of them can be open
  // together; the locked-day sheet depends on pendingDay instead. Going back differs by case. The
  // invoice set-up is asked once the save has been made, so back leaves the screen just as "Later"
  // does. A missing e-mail or mobile holds the save up, so back only returns to the form. The
  // locked-day sheet is also built while hidden, hence the fallbacks to empty text when there is
  // no pending day.
  return (
    <>
      <PromptSheet
        visible={detail.prompt === 'invoiceSetup'}
        title="Set up invoice details"
        sentence={
          <NamedSentence
            template="You've enabled invoicing for {name}. Add your business and bank details so invoices generate correctly."
            name={detail.form.name}
          />
        }
        left={{ title: 'Later', onPress: detail.leaveAfterSave }}
        right={{ title: 'Set up now', onPress: detail.openInvoiceSettings }}
        onBack={detail.leaveAfterSave}
        testID="prompt-invoice-setup"
      />
      <PromptSheet
        visible={detail.prompt === 'missingEmail'}
        title="Add a customer email"
        sentence={
          <NamedSentence
            template="Invoicing is on for {name} but no email is set — invoices won't be generated until you add one."
            name={promptName(detail.form.name)}
          />
        }
        left={{ title: 'Turn off invoicing', onPress: detail.saveWithoutInvoicing }}
        right={{ title: 'Add email now', onPress: detail.closePrompt }}
        onBack={detail.closePrompt}
        testID="prompt-missing-email"
      />
      <PromptSheet
        visible={detail.prompt === 'missingMobile'}
        title="Add a mobile number"
        sentence={
          <NamedSentence
            template="Invoicing is on for {name} but no mobile number is set — invoices won't be sent until you add one."
            name={promptName(detail.form.name)}
          />
        }
        left={{ title: 'Turn off invoicing', onPress: detail.saveWithoutInvoicing }}
        right={{ title: 'Add mobile now', onPress: detail.closePrompt }}
        onBack={detail.closePrompt}
        testID="prompt-missing-mobile"
      />
      <PromptSheet
        visible={detail.pendingDay !== null}
        title="Change locked day?"
        sentence={<ThemedText>{detail.pendingDay && detail.oldDay ? lockedDayPromptSentence(detail.oldDay, detail.pendingDay.weekday) : ''}</ThemedText>}
        left={{ title: 'Turn off locked day', onPress: () => detail.chooseLockedDay('turnOff') }}
        right={{ title: `Lock to ${detail.pendingDay?.weekday ?? ''}`, onPress: () => detail.chooseLockedDay('lockTo') }}
        onBack={detail.cancelLockedDay}
        footer={
          <Pressable accessibilityRole="button" onPress={detail.cancelLockedDay} style={styles.cancelLink}>
            <ThemedText type="secondary">Cancel</ThemedText>
          </Pressable>
        }
        testID="prompt-locked-day"
      />
    </>
  );
}

/**
 * Draws the screen from the detail object and keeps no state of its own. An edit travels from
 * CustomerForm through detail.handlers into the hook, which hands back a new form for the next
 * render. The form, the picker, the history and the prompts thus work on the same values: a
 * changed name appears at once in the picker's subtitle and the history's heading, before it has
 * been saved.
 */
export function CustomerDetail() {
  // Must stay above the early return, since React requires the same hooks in the same order on
  // each render.
  const detail = useCustomerDetailScreen();

  // Holds the form back until the read has ended, so nobody can type into blank fields that the
  // loaded customer would then replace. A failed read is not caught here: the empty form is drawn,
  // and what keeps a save from writing it lies in the hook behind handleSave. Do not take a
  // visible form as proof that a customer was loaded.
  if (detail.loadState === 'loading') {
    return <ScreenLoading testID="customer-detail-loading" />;
  }

  // The banners follow the form and not the stored document, so ACCOUNT FROZEN shows as soon as
  // the switch is turned, before any save. One flag, invoicesFlag, hides both the Invoices button
  // in the header and the invoice controls in the form. With taps persisted as "handled", a press
  // on Save reaches the button while the keyboard is open; otherwise the first tap would only
  // close the keyboard. The picker, the history and the prompts stand outside the ScrollView, so
  // they do not scroll with the fields.
  return (
    <View style={formStyles.screen} testID="customer-detail-screen">
      <HeaderBand
        title="Customer Details"
        left={<RoundIconButton icon="arrow-back" label="Back" onPress={detail.goBack} testID="detail-back" />}
        right={
          <View style={formStyles.row}>
            <RoundIconButton icon="time-outline" label="Clean history" onPress={() => void detail.fetchHistory()} testID="detail-history" />
            {detail.invoicesFlag && <RoundIconButton icon="receipt-outline" label="Invoices" onPress={detail.openInvoices} testID="detail-invoices" />}
          </View>
        }
      />
      <ScrollView style={formStyles.body} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        {detail.form.frozen && (
          <View style={formStyles.bannerFrozen}>
            <ThemedText type="label" style={{ color: Colors.terraDeep }}>
              ACCOUNT FROZEN
            </ThemedText>
          </View>
        )}
        {detail.form.isQuote && (
          <View style={formStyles.bannerQuote}>
            <Ionicons name="document-text-outline" size={16} color={Colors.accentBlueDeep} />
            <ThemedText type="label" style={{ color: Colors.accentBlueDeep }}>
              QUOTE
            </ThemedText>
          </View>
        )}

        <CustomerForm
          variant={DETAIL_FORM_VARIANT}
          form={detail.form}
          handlers={detail.handlers}
          mobileError={detail.mobileError}
          priceErrors={detail.priceErrors}
          lockHours={detail.lockHours}
          showInvoice={detail.invoicesFlag}
        />

        <PillButton title="Save All Changes" color={Colors.sageDeep} onPress={detail.handleSave} />
        <PillButton title="Delete Customer" color={Colors.terraDeep} onPress={detail.confirmDelete} />
      </ScrollView>

      <DatePickerCard
        visible={detail.pickerOpen}
        title="Schedule Clean"
        subtitle={`Select date for ${detail.form.name}`}
        dismissLabel="DISMISS"
        workingDays={detail.workingDays}
        onDayPress={detail.onDayPress}
        onDismiss={detail.dismissPicker}
      />

      <CleanHistory detail={detail} />

      <DetailPrompts detail={detail} />
    </View>
  );
}

/**
 * The half-clear backdrop shows the screen behind it only because the history Modal is
 * transparent. With flexGrow at 0 the list takes no more room than its rows need, so a short
 * history gives a small card. The grow style gives a field or text the width left over, which
 * keeps the buttons or the amount at the right edge of the row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: Space.lg },
  historyCard: { backgroundColor: Colors.card, borderRadius: Radius.card, padding: Space.lg, gap: Space.sm },
  durationBox: { backgroundColor: Colors.brassTint, borderRadius: Radius.tile, padding: Space.md, gap: Space.xs },
  durationRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  smallButton: { paddingHorizontal: Space.sm, paddingVertical: Space.sm },
  historyList: { flexGrow: 0 },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Space.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.hairline,
  },
  unpaid: { color: Colors.terraDeep, fontSize: 12 },
  cancelLink: { alignSelf: 'center', padding: Space.sm },
});
