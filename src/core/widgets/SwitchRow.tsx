// A labelled switch with an optional note under the label.
import { StyleSheet, Switch, View } from 'react-native';

import { Colors, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

// The web's switch takes the thumb colour of its "on" state separately; the phone's ignores the prop.
const WEB_ON_THUMB = { activeThumbColor: Colors.card } as Record<string, string>;

export function SwitchRow({
  label,
  value,
  onValueChange,
  note,
  accessibilityLabel,
  testID,
}: {
  label: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  note?: string | null;
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <ThemedText type="cardTitle">{label}</ThemedText>
        {!!note && <ThemedText type="caption">{note}</ThemedText>}
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: Colors.divider, true: Colors.brass }}
        thumbColor={Colors.card}
        {...WEB_ON_THUMB}
        accessibilityLabel={accessibilityLabel ?? label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: Space.xs },
  switchText: { flex: 1, paddingRight: Space.sm },
});
