// The invoice settings: invoicing by default and the delivery method (saved at once), the sample invoice,
// the business details from the Profile, the bank details, the number prefix, the payment term and tax
// (saved with "Save Details").
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppNavBar } from '@/core/widgets/AppNavBar';
import { Field } from '@/core/widgets/Field';
import { FieldLabel } from '@/core/widgets/FieldLabel';
import { HeaderBand } from '@/core/widgets/HeaderBand';
import { OptionCard } from '@/core/widgets/OptionCard';
import { SwitchRow } from '@/core/widgets/SwitchRow';
import { BottomSheet, SheetButtons } from '@/core/widgets/Sheets';
import { Colors, Frame, Layout, Radius, Shadows, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ScreenLoading } from '@/core/widgets/ScreenLoading';

import { InvoicePreview } from '@/invoices/InvoicePreview';
import { BackArrow, invoiceStyles } from '@/invoices/invoiceParts';
import { DEFAULT_PAYMENT_TEXT, PAYMENT_TEXT_MAX } from '@/invoices/invoiceSettingsForm';
import { useInvoiceSettings } from '@/invoices/useInvoiceSettings';

/**
 * The order is the order of the buttons. Each value is also what gets saved as invoiceMethod and
 * the ending of the button's testID, so changing one affects stored settings, while a label can
 * change freely. "as const" keeps the values as literal types instead of plain strings.
 */
const METHODS = [
  { value: 'email', label: 'Email' },
  { value: 'whatsapp', label: 'WhatsApp' },
  { value: 'sms', label: 'SMS' },
  { value: 'in-app', label: 'In-app' },
] as const;

function Card({ children }: { children: React.ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * Taken from the hook's return value, so the cards below follow any change to the hook without a
 * second declaration to keep in step.
 */
type InvoiceSettingsScreen = ReturnType<typeof useInvoiceSettings>;

/** Invoicing new customers by default, and how invoices are delivered; both saved at once. */
function DeliveryCard({ s }: { s: InvoiceSettingsScreen }) {
  const v = s.values;
  // The in-app button is offered only while messaging is switched on; otherwise three buttons
  // share the row.
  const methods = METHODS.filter((m) => m.value !== 'in-app' || s.messagingOn);
  // Both controls call handlers of their own instead of s.update, because they are saved at once
  // and do not wait for "Save Details". The selected card follows s.values and not the tap, so
  // when in-app is turned down for want of a number, the earlier method stays marked.
  return (
    <Card>
      <SwitchRow
        label="Invoice Customers by Default"
        note="New customers going forward will have invoicing enabled automatically."
        value={v.invoiceEnabledByDefault}
        onValueChange={s.handleToggleInvoiceByDefault}
        testID="invoice-by-default"
      />
      <ThemedText type="cardTitle">Invoice Method</ThemedText>
      <ThemedText type="caption">How invoices are delivered to customers.</ThemedText>
      <View style={styles.methods}>
        {methods.map((m) => (
          <OptionCard
            key={m.value}
            title={m.label}
            selected={v.invoiceMethod === m.value}
            compact
            onPress={() => s.handleSelectInvoiceMethod(m.value)}
            style={styles.method}
            testID={`invoice-method-${m.value}`}
          />
        ))}
      </View>
    </Card>
  );
}

/** The sample invoice, drawn from the unsaved values. */
function PreviewBox({ s }: { s: InvoiceSettingsScreen }) {
  const v = s.values;
  // Three sources meet here: the form's values, the business details from s.business, and
  // previewDueDays, which the hook has already turned from text into a number.
  return (
    <View style={styles.previewBox}>
      <InvoicePreview
        dueDays={s.previewDueDays}
        taxEnabled={v.taxEnabled}
        taxRate={v.taxRateText}
        invoicePrefix={v.invoicePrefix}
        invoicePaymentMethodText={v.invoicePaymentMethodText}
        showBankDetailsOnInvoice={v.showBankDetailsOnInvoice}
        bankAccountName={v.bankAccountName}
        bankSortCode={v.bankSortCode}
        bankAccountNumber={v.bankAccountNumber}
        showBusinessDetailsOnInvoice={v.showBusinessDetailsOnInvoice}
        businessName={s.business.businessName}
        businessAddress={s.business.businessAddress}
        businessPhone={s.business.businessPhone}
        hasLogo={s.business.hasLogo}
      />
    </View>
  );
}

/**
 * The focus handler comes from the parent because focusing also scrolls the page, and the parent
 * holds the scroll view. Losing focus needs no scrolling and goes straight to the hook.
 */
function BankCard({ s, onPaymentTextFocus }: { s: InvoiceSettingsScreen; onPaymentTextFocus: () => void }) {
  const v = s.values;
  // The text field stands outside the switched block, so the payment line can be edited with the
  // bank details hidden. Switching them off takes the three fields off the screen but sends no
  // change to their values.
  return (
    <Card>
      <SwitchRow
        label="Show Bank Details on Invoice"
        note="Includes your account name, sort code, and account number on the invoice."
        value={v.showBankDetailsOnInvoice}
        onValueChange={(on) => s.update({ showBankDetailsOnInvoice: on })}
        testID="invoice-show-bank"
      />
      <FieldLabel>Add Text</FieldLabel>
      <Field
        multiline
        maxLength={PAYMENT_TEXT_MAX}
        value={v.invoicePaymentMethodText}
        onChangeText={(t) => s.update({ invoicePaymentMethodText: t })}
        placeholder={DEFAULT_PAYMENT_TEXT}
        onFocus={onPaymentTextFocus}
        onBlur={s.handlePaymentTextBlur}
        testID="invoice-payment-text"
      />
      <ThemedText type="caption">This line appears above your bank details on every invoice.</ThemedText>
      {v.showBankDetailsOnInvoice && (
        <>
          <FieldLabel>Account Name</FieldLabel>
          <Field value={v.bankAccountName} onChangeText={(t) => s.update({ bankAccountName: t })} placeholder="A. Cleaner" testID="invoice-bank-name" />
          <FieldLabel>Sort Code</FieldLabel>
          <Field value={v.bankSortCode} onChangeText={(t) => s.update({ bankSortCode: t })} placeholder="20-00-00" testID="invoice-bank-sort" />
          <FieldLabel>Account Number</FieldLabel>
          <Field
            value={v.bankAccountNumber}
            onChangeText={(t) => s.update({ bankAccountNumber: t })}
            placeholder="12345678"
            keyboardType="number-pad"
            testID="invoice-bank-number"
          />
        </>
      )}
    </Card>
  );
}

/**
 * The rate is held as text while it is typed, so half-finished input such as "17." is not forced
 * into a number. Turning tax off only hides the field; nothing here clears taxRateText.
 */
function TaxCard({ s }: { s: InvoiceSettingsScreen }) {
  const v = s.values;
  return (
    <Card>
      <SwitchRow
        label="Apply Tax to Invoices"
        note="Adds a tax line to the invoice total"
        value={v.taxEnabled}
        onValueChange={(on) => s.update({ taxEnabled: on })}
        testID="invoice-tax"
      />
      {v.taxEnabled && (
        <>
          <FieldLabel>Tax Rate (%)</FieldLabel>
          <Field value={v.taxRateText} onChangeText={(t) => s.update({ taxRateText: t })} placeholder="20" keyboardType="decimal-pad" testID="invoice-tax-rate" />
          <ThemedText type="caption">e.g. 20 for 20% VAT. Invoice will show subtotal, tax, and total.</ThemedText>
        </>
      )}
    </Card>
  );
}

/**
 * Calls useInvoiceSettings once and hands the result to the cards as s, so they all work on one
 * set of values. A change in any card goes through s.update, the screen renders again, and the
 * preview follows before anything is saved. "Save Details" then calls handleSave for the values as
 * they stand.
 */
export function InvoiceSettings() {
  const s = useInvoiceSettings();
  const scroll = useRef<ScrollView>(null);
  // Where the bank card begins within the scroll content, or null until its first layout. A ref
  // and not state, since it is read only when scrolling and a new measurement need not draw the
  // screen again.
  const bankCardY = useRef<number | null>(null);
  const v = s.values;

  // Has to come after the hooks above, as React needs the same hooks to run in each render,
  // loading or not.
  if (s.loading) {
    return <ScreenLoading testID="invoice-settings-loading" />;
  }

  // Makes room for typing the payment text. The hook is told first: paymentTextFocused takes the
  // preview away and raises the bottom padding from 20 to 300, so there is enough content below to
  // scroll the card upwards. Scrolling comes second, once that has been drawn.
  const onPaymentTextFocus = () => {
    s.handlePaymentTextFocus();
    // The wait gives the new layout time to arrive. Removing the preview moves the bank card up,
    // and onLayout stores its new position; scrolling at once would use the old one and go too
    // far.
    setTimeout(() => {
      // Leaves a 20 point margin above the card and never scrolls to a negative offset: a card at
      // 600 scrolls to 580, one at 12 to 0. If the screen has closed in the meantime, the empty
      // scroll ref makes this do nothing.
      if (bankCardY.current !== null) scroll.current?.scrollTo({ y: Math.max(0, bankCardY.current - 20), animated: true });
    }, 50);
  };

  // Must remain the third child of the ScrollView: the sticky index 2 counts from 0, after the
  // intro and the delivery card. Another child placed above it would make the wrong one stick.
  // While the text has focus an empty View takes its place, so the children after it keep their
  // positions.
  const preview = <PreviewBox s={s} />;

  // The wrapper around BankCard is a direct child of the scroll content, so the y it reports can
  // be used as a scroll offset; nesting it deeper would break that. On the save button "Saving…"
  // takes precedence over "✓ Saved", and the button is disabled meanwhile so one press gives one
  // save. The Telnyx sheet sits outside the ScrollView, and back, backdrop and Cancel all close it
  // through the same handler.
  return (
    <View style={Frame.screen}>
      <HeaderBand title="Invoice Settings" left={<BackArrow onPress={s.goBack} />} />
      <View style={Frame.sheet}>
        <ScrollView
          ref={scroll}
          keyboardShouldPersistTaps="handled"
          // The sample stays at the top once the content scrolls past it, except while the text field has focus.
          stickyHeaderIndices={s.paymentTextFocused ? undefined : [2]}
          contentContainerStyle={[styles.content, { paddingBottom: s.paymentTextFocused ? 300 : 20 }]}
        >
          <ThemedText style={styles.intro}>These details appear on all invoices generated automatically after a full clean.</ThemedText>
          <DeliveryCard s={s} />
          {s.paymentTextFocused ? <View /> : preview}
          <Card>
            <ThemedText type="cardTitle">Business Details</ThemedText>
            <ThemedText numberOfLines={1} testID="invoice-business-name">
              {s.business.businessName || 'Not set — tap Change Details'}
            </ThemedText>
            {s.business.hasLogo && <ThemedText type="caption">✓ Logo uploaded</ThemedText>}
            <Pressable accessibilityRole="button" onPress={s.changeDetails} style={invoiceStyles.secondaryButton} testID="invoice-change-details">
              <ThemedText style={invoiceStyles.secondaryText}>Change Details</ThemedText>
            </Pressable>
            <SwitchRow
              label="Show Business Details on Invoice"
              note="Includes your business name, logo, and contact details in the invoice footer."
              value={v.showBusinessDetailsOnInvoice}
              onValueChange={(on) => s.update({ showBusinessDetailsOnInvoice: on })}
              testID="invoice-show-business"
            />
          </Card>
          <ThemedText type="sectionHeading" style={styles.heading}>
            Bank Details (for payment)
          </ThemedText>
          <ThemedText type="caption">Saved to your account so it&apos;s still here after a reinstall or new device.</ThemedText>
          <View onLayout={(e: LayoutChangeEvent) => (bankCardY.current = e.nativeEvent.layout.y)}>
            <BankCard s={s} onPaymentTextFocus={onPaymentTextFocus} />
          </View>
          <ThemedText type="sectionHeading" style={styles.heading}>
            Invoice Options
          </ThemedText>
          <Card>
            <FieldLabel>Invoice Number Prefix</FieldLabel>
            <Field value={v.invoicePrefix} onChangeText={(t) => s.update({ invoicePrefix: t })} placeholder="INV" autoCapitalize="characters" testID="invoice-prefix" />
            <FieldLabel>Payment Due (days after clean)</FieldLabel>
            <Field value={v.dueDaysText} onChangeText={(t) => s.update({ dueDaysText: t })} placeholder="4" keyboardType="number-pad" testID="invoice-due-days" />
          </Card>
          <ThemedText type="sectionHeading" style={styles.heading}>
            Tax
          </ThemedText>
          <TaxCard s={s} />
          <Pressable
            accessibilityRole="button"
            disabled={s.saving}
            onPress={() => void s.handleSave()}
            style={[invoiceStyles.primaryButton, s.saved && styles.savedButton, s.saving && invoiceStyles.disabled]}
            testID="invoice-settings-save"
          >
            <ThemedText style={invoiceStyles.primaryText}>{s.saving ? 'Saving…' : s.saved ? '✓ Saved' : 'Save Details'}</ThemedText>
          </Pressable>
        </ScrollView>
      </View>
      <AppNavBar />
      <BottomSheet visible={s.telnyxSheetOpen} onBack={s.closeTelnyxSheet} onBackdropPress={s.closeTelnyxSheet} testID="invoice-telnyx-sheet">
        <ThemedText type="sectionHeading">Telnyx Setup Required</ThemedText>
        <ThemedText>
          Sending invoices in-app requires a registered Telnyx phone number. Set one up in Messaging settings to use this option.
        </ThemedText>
        <SheetButtons
          left={{ title: 'Cancel', onPress: s.closeTelnyxSheet, testID: 'invoice-telnyx-cancel' }}
          right={{ title: 'Go to Messaging Setup', onPress: s.goToMessagingSetup, testID: 'invoice-telnyx-setup' }}
        />
      </BottomSheet>
    </View>
  );
}

/**
 * previewBox needs its own background because the other cards pass beneath it while it sticks to
 * the top. savedButton holds just a colour and is listed after primaryButton on the save button,
 * so it replaces that one key and keeps the shape.
 */
const styles = StyleSheet.create({
  content: { padding: Layout.screenPaddingSheet, gap: Space.sm },
  intro: { ...Type.body, color: Colors.inkMuted },
  card: { backgroundColor: Colors.card, borderRadius: Radius.tile, padding: Space.md, gap: Space.sm, ...Shadows.card },
  heading: { marginTop: Space.md },
  methods: { flexDirection: 'row', gap: Space.xs },
  method: { flex: 1 },
  previewBox: { backgroundColor: Colors.sheet, paddingVertical: Space.sm },
  savedButton: { backgroundColor: Colors.statusSuccess },
});
