// The tax details sheet: business structure, UTR, National Insurance number and VAT.
import { ActivityIndicator, Pressable, StyleSheet, Switch, View } from 'react-native';

import { BottomSheet, sheetStyles } from '@/core/widgets/Sheets';
import { Colors, Space } from '@/core/widgets/theme';
import { OptionCard } from '@/core/widgets/OptionCard';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';
import { STRUCTURE_CHOICES } from '@/tax/taxProfile';
import type { TaxScreen } from '@/tax/useTaxScreen';

/**
 * Shown as soon as "limited" is picked in the form, before anything is saved. It informs only: the
 * Save button does not depend on the structure chosen.
 */
const LIMITED_WARNING =
  'Limited companies are not in MTD for Income Tax — they follow Corporation Tax / MTD VAT rules. These records are still useful, but direct filing will differ.';

/**
 * A controlled form without state of its own: each value comes from `s.fields`, and each edit goes
 * back through `s.patchFields` with just the key that changed. Text is passed on as typed;
 * placeholders and keyboard types guide the input but do not limit it. `Tax` renders the sheet
 * only when `s.canEditProfile` is true.
 */
export function TaxProfileSheet({ s }: { s: TaxScreen }) {
  // The values being edited, not the period figures that `f` means in `Tax`. The notice on the tab
  // reads `s.savedProfile` instead.
  const f = s.fields;
  // The sheet stays rendered and `visible` opens or closes it. Turning VAT off patches
  // `vatRegistered` alone: the number field is hidden, but nothing here clears `vatNumber`. While
  // `s.saving` is true both buttons are disabled, so a second tap can't start another save; Cancel
  // is dimmed and Save shows a spinner.
  return (
    <BottomSheet visible={s.sheetOpen} onBack={s.closeSheet} testID="tax-profile-sheet">
      <ThemedText type="heading" style={styles.caps}>Tax Details</ThemedText>
      <ThemedText type="secondary">Used for your MTD records and future HMRC submission.</ThemedText>
      <ThemedText type="label">Business structure</ThemedText>
      <View style={styles.choices}>
        {STRUCTURE_CHOICES.map((c) => (
          <OptionCard
            key={c.value}
            title={c.label}
            selected={f.businessStructure === c.value}
            tone="brass"
            compact
            onPress={() => s.patchFields({ businessStructure: c.value })}
            style={styles.flex}
            testID={`tax-structure-${c.value}`}
          />
        ))}
      </View>
      {f.businessStructure === 'limited' && <ThemedText type="caption" style={styles.warning}>{LIMITED_WARNING}</ThemedText>}
      <ThemedText type="label">UTR (Unique Tax Reference)</ThemedText>
      <TextField value={f.utr} onChangeText={(utr) => s.patchFields({ utr })} placeholder="10 digits" keyboardType="number-pad" testID="tax-utr" />
      <ThemedText type="label">National Insurance Number</ThemedText>
      <TextField value={f.nino} onChangeText={(nino) => s.patchFields({ nino })} placeholder="e.g. QQ123456C" autoCapitalize="characters" testID="tax-nino" />
      <Pressable accessibilityRole="switch" aria-checked={f.vatRegistered} onPress={() => s.patchFields({ vatRegistered: !f.vatRegistered })} style={styles.switchRow} testID="tax-vat">
        <ThemedText type="label" style={styles.flex}>VAT registered</ThemedText>
        {/* The row takes the tap, so that the switch does not turn over twice. */}
        <View pointerEvents="none">
          <Switch value={f.vatRegistered} trackColor={{ false: Colors.divider, true: Colors.brass }} />
        </View>
      </Pressable>
      {f.vatRegistered && (
        <>
          <ThemedText type="label">VAT number</ThemedText>
          <TextField value={f.vatNumber} onChangeText={(vatNumber) => s.patchFields({ vatNumber })} placeholder="GB000000000" autoCapitalize="characters" testID="tax-vat-number" />
        </>
      )}
      <View style={sheetStyles.buttonRow}>
        <Pressable accessibilityRole="button" disabled={s.saving} onPress={s.closeSheet} style={[sheetStyles.sheetButton, sheetStyles.outlined, s.saving && styles.dimmed]} testID="tax-profile-cancel">
          <ThemedText type="button">Cancel</ThemedText>
        </Pressable>
        <Pressable accessibilityRole="button" disabled={s.saving} onPress={() => void s.saveProfile()} style={[sheetStyles.sheetButton, sheetStyles.filled]} testID="tax-profile-save">
          {s.saving ? <ActivityIndicator color={Colors.chromeInk} /> : <ThemedText type="button">Save</ThemedText>}
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * `flex` gives the structure cards equal widths, and on the VAT label it pushes the switch to the
 * far edge. `caps` changes only how the heading is drawn, not its text.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  caps: { textTransform: 'uppercase' },
  choices: { flexDirection: 'row', gap: Space.sm },
  warning: { color: Colors.terraDeep },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  dimmed: { opacity: 0.4 },
});
