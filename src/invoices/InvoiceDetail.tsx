// One invoice: its number, customer, amount, date and state; the customer's contact to correct and have the
// invoice made again; retry, send and delete.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppNavBar } from '@/core/widgets/AppNavBar';
import { HeaderBand } from '@/core/widgets/HeaderBand';
import { Colors, Frame, Layout, Space, Type } from '@/core/widgets/theme';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ScreenLoading } from '@/core/widgets/ScreenLoading';

import { fmtDetailDate } from '@/invoices/invoiceList';
import { BackArrow, invoiceStyles, StatusBadge } from '@/invoices/invoiceParts';
import { invoiceNumberText } from '@/invoices/invoiceRecord';
import { useInvoiceDetailScreen } from '@/invoices/useInvoiceDetailScreen';

/**
 * Picks one of three views from the state that useInvoiceDetailScreen holds: loading, not found,
 * or the invoice itself. The component keeps no state of its own, so a typed contact goes back
 * through setEmail or setMobile and comes round again as a new value. The status then decides the
 * extra buttons: 'error' adds the message and Retry, 'generated' adds Send, while Save &
 * Regenerate and Delete are drawn for either.
 */
export function InvoiceDetail() {
  const screen = useInvoiceDetailScreen();
  const { invoice } = screen;

  // Loading is tested before the missing invoice, because otherwise an invoice that has yet to
  // arrive would flash up as "Invoice not found."
  if (screen.loading) {
    return <ScreenLoading testID="invoice-loading" />;
  }

  // Built once and shared by the not-found view and the full view, so both have the same title and
  // a way back. The loading view returns before this point and has no header.
  const chromeHeader = <HeaderBand title="Invoice" left={<BackArrow onPress={screen.goBack} />} />;
  // Past this check TypeScript knows that invoice is set, which is why the markup below reads its
  // fields without optional chaining.
  if (!invoice) {
    return (
      <View style={Frame.screen}>
        {chromeHeader}
        <View style={Frame.sheet}>
          <ThemedText style={styles.missing}>Invoice not found.</ThemedText>
        </View>
        <AppNavBar />
      </View>
    );
  }

  // The two contact fields can share one testID because emailMode mounts just one of them. The !!
  // before errorMessage turns an empty message into false, where a bare empty string would be left
  // as a child of the View, outside any text element. With keyboardShouldPersistTaps="handled", a
  // button takes the first tap while the keyboard is open instead of that tap just closing it.
  // Send is disabled while sending is true, so a second tap cannot start another send.
  return (
    <View style={Frame.screen}>
      {chromeHeader}
      <View style={Frame.sheet}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={invoiceStyles.card}>
            <ThemedText type="label" style={styles.muted} testID="invoice-number">
              {invoiceNumberText(invoice)}
            </ThemedText>
            <View style={styles.nameRow}>
              <ThemedText type="sectionHeading" style={styles.name}>
                {invoice.customerName}
              </ThemedText>
              <ThemedText type="sectionHeading" testID="invoice-amount">
                {screen.amountText}
              </ThemedText>
            </View>
            <ThemedText type="caption" style={styles.muted}>
              {fmtDetailDate(invoice.date)}
            </ThemedText>
            <StatusBadge invoice={invoice} testID="invoice-status" />
            {invoice.status === 'error' && !!invoice.errorMessage && (
              <ThemedText style={styles.error} testID="invoice-error">
                {invoice.errorMessage}
              </ThemedText>
            )}
          </View>

          <View style={invoiceStyles.card}>
            <ThemedText type="label" style={styles.muted}>
              {screen.emailMode ? 'Customer Email' : 'Customer Mobile'}
            </ThemedText>
            {screen.emailMode ? (
              <TextField
                value={screen.email}
                onChangeText={screen.setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                placeholder="customer@example.com"
                fill="sheet"
                style={styles.input}
                testID="invoice-contact"
              />
            ) : (
              <TextField
                value={screen.mobile}
                onChangeText={screen.setMobile}
                keyboardType="phone-pad"
                autoCapitalize="none"
                autoCorrect={false}
                placeholder="07123 456789"
                fill="sheet"
                style={styles.input}
                testID="invoice-contact"
              />
            )}
          </View>

          <Pressable accessibilityRole="button" onPress={() => void screen.saveAndRegenerate()} style={invoiceStyles.primaryButton} testID="invoice-regenerate">
            <ThemedText style={invoiceStyles.primaryText}>Save & Regenerate</ThemedText>
          </Pressable>
          {invoice.status === 'error' && (
            <Pressable accessibilityRole="button" onPress={() => void screen.retry()} style={invoiceStyles.secondaryButton} testID="invoice-retry">
              <ThemedText style={invoiceStyles.secondaryText}>Retry Generation</ThemedText>
            </Pressable>
          )}
          {invoice.status === 'generated' && (
            <Pressable
              accessibilityRole="button"
              disabled={screen.sending}
              onPress={() => void screen.send()}
              style={[invoiceStyles.secondaryButton, screen.sending && invoiceStyles.disabled]}
              testID="invoice-send"
            >
              <ThemedText style={invoiceStyles.secondaryText}>{screen.sending ? 'Sending…' : 'Send Invoice'}</ThemedText>
            </Pressable>
          )}
          <Pressable accessibilityRole="button" onPress={screen.remove} style={styles.delete} testID="invoice-delete">
            <ThemedText style={invoiceStyles.dangerText}>Delete invoice</ThemedText>
          </Pressable>
        </ScrollView>
      </View>
      <AppNavBar />
    </View>
  );
}

/**
 * Entries that spread a Type preset put it first, so the keys after it win. In nameRow the name
 * has flex 1 and takes the width the amount leaves, so a long name wraps and the amount stays
 * whole at the end of the row.
 */
const styles = StyleSheet.create({
  content: { padding: Layout.screenPaddingSheet, paddingBottom: Space.xxl * 2, gap: Space.md },
  missing: { ...Type.body, color: Colors.inkMuted, padding: Layout.screenPaddingSheet, textAlign: 'center' },
  muted: { color: Colors.inkMuted },
  nameRow: { flexDirection: 'row', alignItems: 'baseline', gap: Space.sm },
  name: { flex: 1, color: Colors.inkOnSheet },
  error: { ...Type.caption, color: Colors.terraDeep },
  input: { ...Type.body, paddingVertical: 12 },
  delete: { alignItems: 'center', paddingVertical: 12 },
});
