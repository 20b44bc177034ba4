// Pieces only the customer forms draw: the type cards and the area switches.
import { StyleSheet, View } from 'react-native';

import { Space } from '@/core/widgets/theme';
import { OptionCard } from '@/core/widgets/OptionCard';
import { ThemedText } from '@/core/widgets/ThemedText';
import { SwitchRow } from '@/core/widgets/SwitchRow';
import { anyAreaOn } from '@/customers/customer';
import { AREA_KEYS, type AreaFlags, type AreaKey } from '@/core/records/customers';

/** The two customer-type cards; the selected one is tinted. */
export function TypeCards({ isQuote, onSelect }: { isQuote: boolean; onSelect: (toQuote: boolean) => void }) {
  // The selection lives with the caller: a card is tinted when its own value equals `isQuote`, and
  // a press reports that fixed value rather than a toggle. Pressing the card already selected
  // therefore still calls `onSelect`, with the value already held.
  const card = (toQuote: boolean, title: string, line: string) => (
    <OptionCard
      title={title}
      description={line}
      selected={isQuote === toQuote}
      tone="tint"
      accessibilityLabel={`Select customer type ${title}`}
      onPress={() => onSelect(toQuote)}
      style={styles.half}
    />
  );
  return (
    <View style={styles.row}>
      {card(false, 'Job', 'Recurring customer')}
      {card(true, 'Quote', 'Estimate only')}
    </View>
  );
}

/**
 * Typed by `AreaKey`, so a key added there without a label here fails to compile.
 */
const AREA_LABELS: Record<AreaKey, string> = {
  front: 'Front',
  back: 'Back',
  door: 'Door',
  inside: 'Inside',
  conservatory: 'Conservatory',
  velux: 'Velux',
};

/** "Only" while any area is picked, else every area is cleaned; three rows of two switches. */
export function AreaSwitches({ areas, onChange }: { areas: AreaFlags; onChange: (key: AreaKey, on: boolean) => void }) {
  const rows: AreaKey[][] = [];
  // Steps through the keys in pairs, so their order in `AREA_KEYS` decides which switches share a
  // row: keys 0 and 1, then 2 and 3. The count must stay even; an odd one would put undefined in
  // the last pair and draw a switch without a label.
  for (let i = 0; i < AREA_KEYS.length; i += 2) rows.push([AREA_KEYS[i], AREA_KEYS[i + 1]]);
  return (
    <View>
      <ThemedText type="cardTitle" style={styles.areaHeading}>
        {anyAreaOn(areas) ? 'Only' : 'Clean all areas'}
      </ThemedText>
      {rows.map((pair) => (
        <View key={pair.join('-')} style={styles.row}>
          {pair.map((key) => (
            <View key={key} style={styles.half}>
              <SwitchRow label={AREA_LABELS[key]} value={areas[key]} onValueChange={(on) => onChange(key, on)} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * `half` lets two neighbours share a row's width equally, for cards and switches alike.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Space.sm },
  half: { flex: 1 },
  areaHeading: { marginTop: Space.sm },
});
