// One row of the All customers list: swiped right it offers the move to the recycle bin, swiped left a call
// and a text. The list keeps at most one row open.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
// The Animated-based row, not the Reanimated one: the Reanimated row's hidden right-hand panel lies over its
// left-hand actions and takes their presses, so "Delete" could never be pressed.
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { formatDayMonth } from '@/core/domain/dateLabels';
import type { Customer } from '@/core/records/customers';
import { addressLine } from '@/customers/visibleRows';

const ACTION_WIDTH = 72;

/**
 * Every row is this tall (the two text lines, the padding and the hairline), so the list can place row 1,000
 * without drawing the 999 before it.
 */
const CUSTOMER_ROW_HEIGHT = 61;

/** The list's `getItemLayout`: one height for every row. */
export function customerRowLayout(_rows: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: CUSTOMER_ROW_HEIGHT, offset: CUSTOMER_ROW_HEIGHT * index, index };
}
/** What the list may ask of an open row. */
export type OpenRow = { close(): void };

/** Points a press may travel sideways and still count as a tap. */
const TAP_SLOP = 10;

// A mouse drag in the browser ends in a click on the row it swiped; that click is not a tap.
function wasSwipe(startX: number | null, endX: number | undefined): boolean {
  return startX !== null && typeof endX === 'number' && Math.abs(endX - startX) > TAP_SLOP;
}

type RowCustomer = Pick<Customer, 'id' | 'name' | 'address' | 'Freeze' | 'isQuote' | 'scheduledClean'>;

export function CustomerRow({
  customer,
  onOpen,
  onPress,
  onDelete,
  onCall,
  onText,
}: {
  customer: RowCustomer;
  /** The row's actions are showing; the list closes the row open before. */
  onOpen: (row: OpenRow) => void;
  onPress: () => void;
  onDelete: () => void;
  onCall: () => void;
  onText: () => void;
}) {
  const swipeable = useRef<Swipeable>(null);
  const pressStartX = useRef<number | null>(null);
  const { name } = customer;
  return (
    <Swipeable
      ref={swipeable}
      testID={`swipe-${customer.id}`}
      friction={2}
      rightThreshold={40}
      overshootLeft={false}
      overshootRight={false}
      // Animations on the JS side: the web has no native driver to hand them to.
      useNativeAnimations={false}
      onSwipeableWillOpen={() => {
        if (swipeable.current) onOpen(swipeable.current);
      }}
      renderLeftActions={() => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${name}`}
          onPress={onDelete}
          style={[styles.action, { backgroundColor: Colors.terraDeep }]}
        >
          <Ionicons name="trash-outline" size={22} color={Colors.creamOnChrome} />
          <ThemedText style={styles.actionText}>Delete</ThemedText>
        </Pressable>
      )}
      renderRightActions={() => (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Call ${name}`}
            onPress={onCall}
            style={[styles.action, { backgroundColor: Colors.sageDeep }]}
          >
            <Ionicons name="call-outline" size={22} color={Colors.creamOnChrome} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Text ${name}`}
            onPress={onText}
            style={[styles.action, { backgroundColor: Colors.brass }]}
          >
            <Ionicons name="chatbubble-outline" size={22} color={Colors.chromeInk} />
          </Pressable>
        </View>
      )}
    >
      <Pressable
        accessibilityRole="button"
        onPressIn={(e) => {
          pressStartX.current = e?.nativeEvent?.pageX ?? null;
        }}
        onPress={(e) => {
          if (!wasSwipe(pressStartX.current, e?.nativeEvent?.pageX)) onPress();
        }}
        style={styles.row}
        testID={`customer-row-${customer.id}`}
      >
        <View style={styles.main}>
          <ThemedText type="cardTitle" numberOfLines={1}>
            {name}
          </ThemedText>
          <ThemedText type="caption" numberOfLines={1}>
            {addressLine(customer.address)}
          </ThemedText>
        </View>
        <View style={styles.tags}>
          {!!customer.Freeze && <ThemedText style={[styles.tag, { color: Colors.terraDeep }]}>FROZEN</ThemedText>}
          {!!customer.isQuote && <ThemedText style={[styles.tag, { color: Colors.goldDeep }]}>QUOTED</ThemedText>}
        </View>
        <ThemedText style={styles.date}>{formatDayMonth(customer.scheduledClean)}</ThemedText>
        <Ionicons name="chevron-forward" size={16} color={Colors.inkMuted} />
      </Pressable>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    height: CUSTOMER_ROW_HEIGHT,
    paddingVertical: 12,
    paddingHorizontal: Space.md,
    backgroundColor: Colors.card,
    borderBottomWidth: 1,
    borderBottomColor: Colors.hairline,
  },
  main: { flex: 1 },
  tags: { alignItems: 'flex-end' },
  // Small enough that "FROZEN" over "QUOTED" fits the row's height.
  tag: { fontSize: 10, lineHeight: 14, letterSpacing: 1 },
  date: { minWidth: 52, textAlign: 'right' },
  actions: { flexDirection: 'row' },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center', borderRadius: Radius.tile / 2 },
  actionText: { color: Colors.creamOnChrome, fontSize: 12 },
});
