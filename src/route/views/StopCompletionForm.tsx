// The completion form open on a stop's card: the amount, the payment method toggle, the invoice line, the
// areas left of a part clean, and Cancel and Save.
import { Pressable, View } from 'react-native';

import { formatPaymentMethodLabel } from '@/core/domain/paymentMethodLabel';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';
import { TutorialTarget } from '@/core/tutorial/TutorialTarget';
import { completionFormTitle, invoiceLine, nextFormPaymentMethod } from '@/route/cardTexts';
import { CLEAN_AREAS, type CleanArea, type CompletionType, type RemainingAreas } from '@/route/completion';
import type { RouteStop } from '@/route/dayList';
import { stopCardStyles as styles } from '@/route/views/stopCardStyles';

/**
 * The form keeps no state of its own: the text, method and ticked areas come in as props, and each
 * change goes out through a callback. A field therefore stays as it was until the owner stores the
 * new value and renders again.
 */
export interface StopCompletionFormProps {
  stop: RouteStop;
  /**
   * With 'partial' the list of remaining areas is drawn as well; the title and the invoice line
   * are also worked out from this value.
   */
  completionType: CompletionType;
  /**
   * Kept as the typed text rather than a number, so a half-finished entry such as "12." is not
   * rewritten while the user types. Turning it into an amount, and dealing with an empty field, is
   * left to the owner.
   */
  amountText: string;
  formPaymentMethod: string;
  /**
   * Looked up by area name; true means the area is still to be cleaned and its badge is drawn as
   * ticked.
   */
  remainingAreas: RemainingAreas;
  /** The business's invoice method; unset means "email". */
  invoiceMethod: string | null | undefined;
  onAmountChange: (text: string) => void;
  /** Receives the method the toggle moves to. */
  onToggleMethod: (next: string) => void;
  /**
   * Carries the area alone, not its new value, so the owner has to flip the stored flag itself.
   */
  onToggleArea: (area: CleanArea) => void;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * The method button shows the current method's label, while a press hands over the one that
 * nextFormPaymentMethod gives for it. Every testID ends in or contains the stop's id, which keeps
 * them apart when more than one card is on screen.
 */
export function StopCompletionForm(props: StopCompletionFormProps) {
  const { stop, completionType } = props;
  // A falsy result leaves the line out altogether; `missing` on a result keeps the text and adds
  // the warning style.
  const invoice = invoiceLine(stop, completionType, props.invoiceMethod);
  return (
    <TutorialTarget targetId="route-completion-form" style={styles.section}>
      <ThemedText style={styles.formTitle} testID={`route-form-title-${stop.id}`}>
        {completionFormTitle(completionType, stop.isInitial)}
      </ThemedText>
      <View style={styles.formRow}>
        <TextField
          value={props.amountText}
          onChangeText={props.onAmountChange}
          keyboardType="decimal-pad"
          placeholder="Price"
          accessibilityLabel="Price"
          fill="sheet"
          style={styles.amount}
          testID={`route-amount-${stop.id}`}
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => props.onToggleMethod(nextFormPaymentMethod(props.formPaymentMethod))}
          style={styles.method}
          testID={`route-method-${stop.id}`}
        >
          <ThemedText type="button">{formatPaymentMethodLabel(props.formPaymentMethod)}</ThemedText>
        </Pressable>
      </View>
      {invoice && (
        <ThemedText style={[styles.invoice, invoice.missing && styles.warning]} testID={`route-invoice-${stop.id}`}>
          {invoice.text}
        </ThemedText>
      )}
      {completionType === 'partial' && (
        <>
          <ThemedText style={styles.areasTitle}>Areas Remaining:</ThemedText>
          <View style={styles.areas}>
            {CLEAN_AREAS.map((area) => {
              // One flag drives the checkbox state read by screen readers and both badge styles,
              // so what is announced and what is drawn cannot differ.
              const on = props.remainingAreas[area];
              return (
                <Pressable
                  key={area}
                  accessibilityRole="checkbox"
                  aria-checked={on}
                  onPress={() => props.onToggleArea(area)}
                  style={[styles.badge, on && styles.badgeOn]}
                  testID={`route-area-${stop.id}-${area}`}
                >
                  <ThemedText style={[styles.badgeText, on && styles.badgeTextOn]}>{area}</ThemedText>
                </Pressable>
              );
            })}
          </View>
        </>
      )}
      <View style={styles.buttonRow}>
        <Pressable
          accessibilityRole="button"
          onPress={props.onCancel}
          style={[styles.actionButton, styles.outlineButton]}
          testID={`route-cancel-${stop.id}`}
        >
          <ThemedText type="button">Cancel</ThemedText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={props.onSave}
          style={[styles.actionButton, styles.fillButton]}
          testID={`route-save-${stop.id}`}
        >
          <ThemedText type="button">Save</ThemedText>
        </Pressable>
      </View>
    </TutorialTarget>
  );
}
