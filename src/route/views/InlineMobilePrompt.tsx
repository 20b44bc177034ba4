// The optional number entry inside the after-completion sheets, for a customer with no mobile number. Nothing is
// saved while typing: the sheet's closing button decides what happens to the number.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { sanitizeMobileInput } from '@/core/domain/phone';
import { Colors, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { TextField } from '@/core/widgets/TextField';
import { inlinePromptStatus } from '@/route/cardTexts';
import { routeStyles as s } from '@/route/views/routeStyles';

export interface InlineMobilePromptProps {
  /** The waiting customer's name. */
  name: string;
  mobileText: string;
  /** Receives the cleaned number: digits and at most one leading "+". */
  onChangeMobile: (text: string) => void;
}

export function InlineMobilePrompt({ name, mobileText, onChangeMobile }: InlineMobilePromptProps) {
  const status = inlinePromptStatus(name, mobileText);
  return (
    <View style={styles.prompt} testID="route-inline-mobile">
      <View style={styles.headingRow}>
        <Ionicons name="call-outline" size={16} color={Colors.inkOnSheet} />
        <ThemedText style={styles.heading}>{`Text ${name}?`}</ThemedText>
      </View>
      <ThemedText type="secondary">Add a mobile number below if you&apos;d like them to get a text — totally optional.</ThemedText>
      <TextField
        value={mobileText}
        onChangeText={(text) => onChangeMobile(sanitizeMobileInput(text))}
        keyboardType="phone-pad"
        placeholder="07123 456789"
        accessibilityLabel="Mobile number"
        style={s.sheetInputText}
        status={status}
        statusTestID="route-inline-mobile-status"
        testID="route-inline-mobile-input"
      />
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  prompt: { gap: Space.sm },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  heading: { ...Type.label, color: Colors.inkOnSheet },
  divider: { height: 1, backgroundColor: Colors.divider, marginTop: Space.xs },
});
