// One stop of the day's list as a card: collapsed, expanded with its areas, notes and buttons, open on its
// completion form, or done. It only draws and reports taps; the Route screen owns the state and the operations.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, LayoutAnimation, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { formatPoundsAsIs } from '@/core/domain/money';
import { formatPaymentMethodLabel } from '@/core/domain/paymentMethodLabel';
import { Colors, Fonts, Opacity, Radius, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import {
  completionFormTitle,
  doneAmount,
  donePaymentMethod,
  hasPriorityPrice,
  invoiceLine,
  isBankTransfer,
  nextFormPaymentMethod,
  stopTypeLabel,
} from '@/route/cardTexts';
import { CLEAN_AREAS, type CleanArea, type CompletionType, type RemainingAreas } from '@/route/completion';
import type { RouteStop } from '@/route/dayList';
import { stopPrice } from '@/route/routeFigures';
import { TutorialTarget } from '@/core/tutorial/TutorialTarget';

export interface StopCardProps {
  stop: RouteStop;
  /** 1-based place in the day's list. */
  position: number;
  expanded: boolean;
  /** The completion form is open on this stop. */
  completing: boolean;
  completionType: CompletionType;
  amountText: string;
  formPaymentMethod: string;
  remainingAreas: RemainingAreas;
  /** Just after "Partial" or "Complete": those buttons ignore taps and show a spinner. */
  beginCompleteBusy: boolean;
  /** The business's invoice method; unset means "email". */
  invoiceMethod: string | null | undefined;
  /** The after-job text went out (or the user confirmed it did); only then does a done card say so. */
  smsSent: boolean;
  /** Starts dragging this card; only open cards are dragged. */
  drag?: () => void;
  onPress: () => void;
  onUncomplete: () => void;
  onTogglePaid: () => void;
  onEdit: () => void;
  onBeginComplete: (type: CompletionType) => void;
  onNavigate: () => void;
  onAmountChange: (text: string) => void;
  /** Receives the method the toggle moves to. */
  onToggleMethod: (next: string) => void;
  onToggleArea: (area: CleanArea) => void;
  onCancel: () => void;
  onSave: () => void;
}

export function StopCard(props: StopCardProps) {
  const { stop } = props;
  if (stop.isCompleted) return <DoneCard {...props} />;

  const price = stopPrice(stop);
  const showForm = props.completing;
  const showDetails = props.expanded && !showForm;
  const collapsed = !props.expanded && !showForm;
  const label = stopTypeLabel(stop);

  const toggle = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    props.onPress();
  };

  return (
    <Pressable
      onPress={toggle}
      onLongPress={props.drag}
      // A collapsed card is one button; an open one lets its own buttons be reached one by one.
      accessible={collapsed}
      accessibilityRole={collapsed ? 'button' : undefined}
      accessibilityLabel={collapsed ? `${props.position}. ${stop.name}` : undefined}
      accessibilityState={collapsed ? { expanded: false } : undefined}
      style={[styles.card, props.expanded && styles.expanded, stop.isPriority === true && styles.priority]}
      testID={`route-stop-${stop.id}`}
    >
      <View style={styles.topLine}>
        <ThemedText style={styles.position}>{props.position}</ThemedText>
        <View style={styles.main}>
          <View style={styles.nameLine}>
            <ThemedText style={styles.name} numberOfLines={1}>
              {stop.name}
            </ThemedText>
            {label && <TypeLabel text={label} />}
            {!!stop.lockedTime && (
              <View style={styles.chip} testID={`route-locked-${stop.id}`}>
                <Ionicons name="time-outline" size={11} color={Colors.brassDeep} />
                <ThemedText style={styles.chipText}>{stop.lockedTime}</ThemedText>
              </View>
            )}
          </View>
          {!!stop.address && (
            <ThemedText style={styles.address} numberOfLines={1}>
              {stop.address}
            </ThemedText>
          )}
        </View>
        {props.expanded ? (
          <Pressable accessibilityRole="button" onPress={props.onEdit} hitSlop={8} style={styles.edit} testID={`route-edit-${stop.id}`}>
            <ThemedText style={styles.editText}>Edit</ThemedText>
          </Pressable>
        ) : (
          <ThemedText style={styles.price} testID={`route-price-${stop.id}`}>
            {formatPoundsAsIs(price)}
          </ThemedText>
        )}
      </View>
      {showDetails && <Details {...props} price={price} />}
      {showForm && <CompletionForm {...props} />}
    </Pressable>
  );
}

function TypeLabel({ text }: { text: string }) {
  return (
    <View style={styles.typeLabel}>
      <ThemedText style={styles.typeLabelText}>{text}</ThemedText>
    </View>
  );
}

function Details(props: StopCardProps & { price: number }) {
  const { stop, beginCompleteBusy: busy } = props;
  const priority = hasPriorityPrice(stop);
  const fullTitle = priority ? 'Finish' : 'Complete';
  return (
    <View style={styles.section}>
      <TutorialTarget targetId="route-areas-checklist" style={styles.areas}>
        {CLEAN_AREAS.map((area) => (
          <View
            key={area}
            style={[styles.badge, stop[area] === true && styles.badgeOn]}
            accessibilityState={{ checked: stop[area] === true }}
            testID={`route-area-badge-${stop.id}-${area}`}
          >
            <ThemedText style={[styles.badgeText, stop[area] === true && styles.badgeTextOn]}>{area}</ThemedText>
          </View>
        ))}
      </TutorialTarget>
      {!!stop.notes && (
        <TutorialTarget targetId="route-customer-notes" style={styles.notes}>
          <ThemedText style={styles.notesText}>{stop.notes}</ThemedText>
        </TutorialTarget>
      )}
      <ThemedText style={styles.priceLine}>{`Price: ${formatPoundsAsIs(props.price)}`}</ThemedText>
      <View style={styles.buttonRow}>
        {!priority && (
          <BusyButton
            title="Partial"
            busy={busy}
            onPress={() => props.onBeginComplete('partial')}
            style={styles.outlineButton}
            testID={`route-partial-${stop.id}`}
          />
        )}
        <TutorialTarget targetId="route-full-clean-btn" style={styles.grow}>
          <BusyButton
            title={fullTitle}
            busy={busy}
            onPress={() => props.onBeginComplete('full')}
            style={styles.fillButton}
            testID={`route-complete-${stop.id}`}
          />
        </TutorialTarget>
      </View>
      <TutorialTarget targetId="route-google-maps-btn">
        <Pressable accessibilityRole="button" onPress={props.onNavigate} style={styles.navigate} testID={`route-navigate-${stop.id}`}>
          <Ionicons name="navigate" size={16} color={Colors.creamOnChrome} />
          <ThemedText style={styles.navigateText}>OPEN IN GOOGLE MAPS</ThemedText>
        </Pressable>
      </TutorialTarget>
    </View>
  );
}

function BusyButton({
  title,
  busy,
  onPress,
  style,
  testID,
}: {
  title: string;
  busy: boolean;
  onPress: () => void;
  style: object;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.actionButton, style, busy && styles.dimmed]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={Colors.inkOnSheet} /> : <ThemedText type="button">{title}</ThemedText>}
    </Pressable>
  );
}

function CompletionForm(props: StopCardProps) {
  const { stop, completionType } = props;
  const invoice = invoiceLine(stop, completionType, props.invoiceMethod);
  return (
    <TutorialTarget targetId="route-completion-form" style={styles.section}>
      <ThemedText style={styles.formTitle} testID={`route-form-title-${stop.id}`}>
        {completionFormTitle(completionType, stop.isInitial)}
      </ThemedText>
      <View style={styles.formRow}>
        <TextInput
          value={props.amountText}
          onChangeText={props.onAmountChange}
          keyboardType="decimal-pad"
          placeholder="Price"
          placeholderTextColor={Colors.inkMuted}
          accessibilityLabel="Price"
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
              const on = props.remainingAreas[area];
              return (
                <Pressable
                  key={area}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on }}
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

function DoneCard(props: StopCardProps) {
  const { stop } = props;
  const label = stopTypeLabel(stop);
  const bank = isBankTransfer(donePaymentMethod(stop));
  return (
    <Pressable onPress={props.onUncomplete} accessible={false} style={[styles.card, styles.done]} testID={`route-stop-${stop.id}`}>
      <View style={styles.topLine}>
        <View style={styles.main}>
          <View style={styles.nameLine}>
            <ThemedText style={[styles.name, styles.struck]} numberOfLines={1}>
              {stop.name}
            </ThemedText>
            <ThemedText style={styles.doneAmount} testID={`route-done-amount-${stop.id}`}>
              {formatPoundsAsIs(doneAmount(stop, stopPrice(stop)))}
            </ThemedText>
            {label && <TypeLabel text={label} />}
          </View>
          {!!stop.address && (
            <ThemedText style={[styles.address, styles.struck]} numberOfLines={1}>
              {stop.address}
            </ThemedText>
          )}
        </View>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Paid"
          accessibilityState={{ checked: stop.isPaid }}
          onPress={props.onTogglePaid}
          hitSlop={8}
          testID={`route-paid-${stop.id}`}
        >
          <Ionicons
            name={stop.isPaid ? 'checkmark-circle' : 'ellipse-outline'}
            size={26}
            color={stop.isPaid ? Colors.sageDeep : Colors.inkMuted}
          />
        </Pressable>
      </View>
      {bank && (!stop.isPaid || props.smsSent) && (
        <View style={styles.bankRow}>
          {!stop.isPaid && <ThemedText style={styles.awaiting}>AWAITING BANK / NOTE PAYMENT</ThemedText>}
          {props.smsSent && (
            <View style={styles.smsBadge} testID={`route-sms-sent-${stop.id}`}>
              <Ionicons name="chatbubble-outline" size={11} color={Colors.accentBlue} />
              <ThemedText style={styles.smsText}>SMS SENT</ThemedText>
            </View>
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    padding: Space.md,
    borderWidth: 1,
    borderColor: Colors.hairline,
    gap: Space.sm,
    overflow: 'hidden',
  },
  expanded: { borderColor: Colors.brass },
  priority: { borderLeftWidth: 4, borderLeftColor: Colors.terraDeep },
  done: { opacity: Opacity.subtle },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  position: { ...Type.label, width: 22, color: Colors.inkMuted },
  main: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: Space.xs, flexWrap: 'wrap' },
  name: { ...Type.cardTitle, color: Colors.inkOnSheet, flexShrink: 1 },
  address: { ...Type.caption, color: Colors.inkMuted },
  struck: { textDecorationLine: 'line-through' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: Colors.goldTint,
    borderRadius: Radius.pill,
    paddingHorizontal: Space.sm,
    paddingVertical: 2,
  },
  chipText: { ...Type.chip, color: Colors.brassDeep },
  typeLabel: { backgroundColor: Colors.accentBlueTint, borderRadius: Radius.pill, paddingHorizontal: Space.sm, paddingVertical: 2 },
  typeLabelText: { ...Type.chip, color: Colors.accentBlueDeep },
  price: { ...Type.cardTitle, color: Colors.inkOnSheet },
  doneAmount: { ...Type.cardTitle, color: Colors.sageDeep },
  edit: { paddingHorizontal: Space.sm, paddingVertical: 2 },
  editText: { ...Type.label, color: Colors.accentBlue },
  section: { gap: Space.sm, paddingTop: Space.xs },
  areas: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.xs },
  badge: {
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.divider,
    paddingHorizontal: Space.sm,
    paddingVertical: 3,
  },
  badgeOn: { backgroundColor: Colors.chromeInk, borderColor: Colors.chromeInk },
  badgeText: { ...Type.chip, color: Colors.inkMuted },
  badgeTextOn: { color: Colors.creamOnChrome },
  notes: { backgroundColor: Colors.goldTint, borderLeftWidth: 3, borderLeftColor: Colors.brass, borderRadius: 6, padding: Space.sm },
  notesText: { fontFamily: Fonts.sansBold, fontSize: 14, lineHeight: 20, color: Colors.inkOnSheet },
  priceLine: { ...Type.cardTitle, color: Colors.inkOnSheet },
  buttonRow: { flexDirection: 'row', gap: Space.sm },
  grow: { flex: 1 },
  actionButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  outlineButton: { borderWidth: 1, borderColor: Colors.inkOnSheet },
  fillButton: { backgroundColor: Colors.brass },
  dimmed: { opacity: Opacity.disabled },
  navigate: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.sm,
    backgroundColor: Colors.chromeInk,
    borderRadius: Radius.pill,
    paddingVertical: 12,
  },
  navigateText: { ...Type.label, color: Colors.creamOnChrome },
  formTitle: { ...Type.sectionHeading, color: Colors.inkOnSheet },
  formRow: { flexDirection: 'row', gap: Space.sm, alignItems: 'center' },
  amount: {
    ...Type.body,
    flex: 1,
    color: Colors.inkOnSheet,
    backgroundColor: Colors.sheet,
    borderWidth: 1,
    borderColor: Colors.divider,
    borderRadius: Radius.tile,
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm,
  },
  method: {
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.inkOnSheet,
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm,
  },
  invoice: { ...Type.caption, color: Colors.sageDeep },
  warning: { color: Colors.terraDeep },
  areasTitle: { ...Type.label, color: Colors.inkMuted },
  bankRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, flexWrap: 'wrap' },
  awaiting: { ...Type.label, color: Colors.brassDeep },
  smsBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: Colors.accentBlueTint,
    borderRadius: Radius.pill,
    paddingHorizontal: Space.sm,
    paddingVertical: 2,
  },
  smsText: { ...Type.chip, color: Colors.accentBlue },
});
