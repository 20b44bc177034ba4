// One stop of the day's list as a plain row: position, name, address, fixed time and price.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, Radius, Space, Type } from '@/core/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import type { RouteStop } from '@/route/dayList';
import { stopPrice } from '@/route/routeFigures';

/**
 * The whole row is a single press target. Address and fixed time are tested with `!!` so that an
 * empty string becomes false: a bare string rendered outside a text component is an error in React
 * Native.
 */
export function StopRow({
  stop,
  position,
  expanded,
  onPress,
}: {
  stop: RouteStop;
  /**
   * Printed as given, with no offset added, so the caller decides whether counting starts at 0 or
   * 1.
   */
  position: number;
  /**
   * Changes nothing but the border colour here; the row draws no further details when it is true.
   */
  expanded: boolean;
  onPress: () => void;
}) {
  // Completion dims the whole row and strikes through name and address, while position, time and
  // price keep their plain text. The row stays pressable.
  const done = stop.isCompleted;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, expanded && styles.expanded, done && styles.done]}
      testID={`route-stop-${stop.id}`}
    >
      <ThemedText style={styles.position}>{position}</ThemedText>
      <View style={styles.main}>
        <ThemedText style={[styles.name, done && styles.struck]} numberOfLines={1}>
          {stop.name}
        </ThemedText>
        {!!stop.address && (
          <ThemedText style={[styles.address, done && styles.struck]} numberOfLines={1}>
            {stop.address}
          </ThemedText>
        )}
      </View>
      {!!stop.lockedTime && (
        <View style={styles.chip}>
          <Ionicons name="lock-closed" size={11} color={Colors.brassDeep} />
          <ThemedText style={styles.chipText}>{stop.lockedTime}</ThemedText>
        </View>
      )}
      <ThemedText style={styles.price}>{`£${stopPrice(stop)}`}</ThemedText>
    </Pressable>
  );
}

/**
 * The base row already has a 1-wide border, so `expanded` recolours it without moving the layout.
 * `main` takes the spare width, which pushes the time chip and price to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    padding: Space.md,
    borderWidth: 1,
    borderColor: Colors.hairline,
  },
  expanded: { borderColor: Colors.brass },
  done: { opacity: 0.55 },
  position: { ...Type.label, width: 22, color: Colors.inkMuted },
  main: { flex: 1, gap: 2 },
  name: { ...Type.cardTitle, color: Colors.inkOnSheet },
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
  price: { ...Type.cardTitle, color: Colors.inkOnSheet },
});
