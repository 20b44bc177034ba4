// One stop of the day's list as a card: collapsed, expanded with its areas, notes and buttons, open on its
// completion form, or done. It only draws and reports taps; the Route screen owns the state and the operations.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, LayoutAnimation, Pressable, View } from 'react-native';

import { formatPoundsAsIs } from '@/core/domain/money';
import { Colors } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { doneAmount, donePaymentMethod, hasPriorityPrice, isBankTransfer, stopTypeLabel } from '@/route/cardTexts';
import { CLEAN_AREAS, type CompletionType } from '@/route/completion';
import { stopPrice } from '@/route/routeFigures';
import { TutorialTarget } from '@/core/tutorial/TutorialTarget';
import { stopCardStyles as styles } from '@/route/views/stopCardStyles';
import { StopCompletionForm, type StopCompletionFormProps } from '@/route/views/StopCompletionForm';

/** The card's state and taps; the completion form's are those of `StopCompletionForm`. */
export interface StopCardProps extends StopCompletionFormProps {
  /** 1-based place in the day's list. */
  position: number;
  /**
   * Decides between Edit and the price in the top line, even while the completion form is open.
   */
  expanded: boolean;
  /** The completion form is open on this stop. */
  completing: boolean;
  /** Just after "Partial" or "Complete": those buttons ignore taps and show a spinner. */
  beginCompleteBusy: boolean;
  /** The after-job text went out (or the user confirmed it did); only then does a done card say so. */
  smsSent: boolean;
  /** Starts dragging this card; only open cards are dragged. */
  drag?: () => void;
  /**
   * Called for collapsed and expanded cards alike; the owner decides whether the tap opens or
   * closes. A done card calls onUncomplete instead.
   */
  onPress: () => void;
  onUncomplete: () => void;
  onTogglePaid: () => void;
  onEdit: () => void;
  /**
   * Asks the owner to start a completion. The form appears only once completing comes back true.
   */
  onBeginComplete: (type: CompletionType) => void;
  onNavigate: () => void;
}

/**
 * The state follows from three flags, checked in order: a completed stop, then completing, then
 * expanded. The form takes the place of the details, so at most one of them is drawn under the top
 * line.
 */
export function StopCard(props: StopCardProps) {
  const { stop } = props;
  // Returned before the other flags are read, so a completed stop never shows details or a form,
  // even if expanded or completing is still set.
  if (stop.isCompleted) return <DoneCard {...props} />;

  // Worked out once and handed on to Details, so the top line and the "Price:" line cannot differ.
  const price = stopPrice(stop);
  const showForm = props.completing;
  const showDetails = props.expanded && !showForm;
  // Needs both flags off. A card with its form open is not collapsed even when expanded is false,
  // or the form's fields would be hidden inside one accessible button.
  const collapsed = !props.expanded && !showForm;
  const label = stopTypeLabel(stop);

  const toggle = () => {
    // Must come before onPress: it animates the next layout change, which is the one the owner's
    // new state brings about.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    props.onPress();
  };

  // The buttons inside take their own taps, so toggle runs only for taps on the rest of the card.
  // The role, label and aria-expanded are set only while collapsed, when the card is read as a
  // single item such as "2. Ann Smith".
  return (
    <Pressable
      onPress={toggle}
      onLongPress={props.drag}
      // A collapsed card is one button; an open one lets its own buttons be reached one by one.
      accessible={collapsed}
      accessibilityRole={collapsed ? 'button' : undefined}
      accessibilityLabel={collapsed ? `${props.position}. ${stop.name}` : undefined}
      aria-expanded={collapsed ? false : undefined}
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
      {showForm && <StopCompletionForm {...props} />}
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

/**
 * The price arrives already chosen by StopCard, so it is not worked out again here.
 */
function Details(props: StopCardProps & { price: number }) {
  const { stop, beginCompleteBusy: busy } = props;
  // With a priority price set the stop is the rest of a partial clean. Partial is then left out,
  // the main button reads Finish, and it still starts a "full" completion.
  const priority = hasPriorityPrice(stop);
  const fullTitle = priority ? 'Finish' : 'Complete';
  // An area's name is also the stop's field name and the badge's text, so renaming one in
  // CLEAN_AREAS affects all three. Comparing with true makes a missing field count as off. The
  // badges are plain views and take no taps; areas are ticked in the form.
  return (
    <View style={styles.section}>
      <TutorialTarget targetId="route-areas-checklist" style={styles.areas}>
        {CLEAN_AREAS.map((area) => (
          <View
            key={area}
            style={[styles.badge, stop[area] === true && styles.badgeOn]}
            aria-checked={stop[area] === true}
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

/**
 * While busy the button is disabled and a spinner replaces its title, which keeps a second tap
 * from starting another completion. The accessible label keeps the name even then. The dimmed
 * style is last, so it wins over the caller's style.
 */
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
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.actionButton, style, busy && styles.dimmed]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={Colors.inkOnSheet} /> : <ThemedText type="button">{title}</ThemedText>}
    </Pressable>
  );
}

/**
 * The whole card is the undo button and has no long press, so done cards cannot be dragged. It is
 * not grouped as one accessible element, which lets the Paid checkbox be reached by itself.
 */
function DoneCard(props: StopCardProps) {
  const { stop } = props;
  const label = stopTypeLabel(stop);
  // Taken from how the job was paid and not simply from the customer's usual method, so cash taken
  // from a bank-transfer customer gives false and hides the whole bottom row, SMS badge included.
  const bank = isBankTransfer(donePaymentMethod(stop));
  // stopPrice is passed to doneAmount as the fallback: 12 recorded shows £12, while nothing
  // recorded at a price of 22 shows £22. For bank transfers the bottom row appears when the stop
  // is unpaid or the text was sent; a paid stop without a text has no row, so no empty gap is
  // left.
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
          aria-checked={stop.isPaid}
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
