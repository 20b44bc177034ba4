// The sample invoice on the invoice settings, drawn from the options as typed. A sheet of paper in plain
// black and grey: it shows the document, not the app, so it does not follow the theme.
import { StyleSheet, Text, View } from 'react-native';

import { previewFigures, SAMPLE } from '@/invoices/invoicePreviewFigures';

/**
 * The form's current values rather than a stored invoice. Text arrives as typed, and
 * previewFigures turns it into what is printed.
 */
export type InvoicePreviewProps = {
  dueDays: number;
  taxEnabled: boolean;
  /**
   * Text, not a number, and it may carry a percent sign: the settings test types "17.5%" and the
   * sample reads "VAT (17.5%)".
   */
  taxRate: string;
  /**
   * May still have blanks around it; " cv " is drawn as CV-0001.
   */
  invoicePrefix: string;
  invoicePaymentMethodText: string;
  showBankDetailsOnInvoice: boolean;
  bankAccountName: string;
  /**
   * Not printed directly: the bank block shows the sortCode that previewFigures returns, while the
   * account name and number come straight from the props.
   */
  bankSortCode: string;
  bankAccountNumber: string;
  showBusinessDetailsOnInvoice: boolean;
  businessName: string;
  businessAddress: string;
  businessPhone: string;
  /**
   * Just a flag, so the footer draws a plain grey square where the logo goes and no image is
   * loaded.
   */
  hasLogo: boolean;
};

/**
 * Gets every derived text from previewFigures and the fixed customer, address, dates and line from
 * SAMPLE, then only lays them out. A null subtotal or taxLabel leaves out its whole row. With tax
 * at 17.5% the sample's 120.00 gains 21.00 and the total line reads 141.00; without tax it stays
 * at 120.00.
 */
export function InvoicePreview(props: InvoicePreviewProps) {
  const f = previewFigures(props);
  // Keeps a bank line readable while its field is empty: '' gives a dash. A value of blanks alone
  // counts as filled and is printed as it is.
  const orDash = (v: string) => v || '—';
  // The payment line stands outside the bank block, so it stays when the bank details are switched
  // off. In the footer the logo, the business line and the phone each drop out separately when
  // absent, and the ones left close up because the spacing comes from gap.
  return (
    <View testID="invoice-preview">
      <Text style={styles.caption}>Preview</Text>
      <View style={styles.paper}>
        <View style={styles.top}>
          <View style={styles.topLeft}>
            <Text style={styles.title} testID="invoice-preview-title">
              {f.title}
            </Text>
            <Text style={styles.text}>{SAMPLE.customer}</Text>
          </View>
          <View style={styles.topRight}>
            <Text style={styles.textRight}>{SAMPLE.address}</Text>
            <Text style={styles.label}>Invoice Date</Text>
            <Text style={styles.textRight}>{SAMPLE.invoiceDate}</Text>
            <Text style={styles.label}>Invoice Number</Text>
            <Text style={styles.textRight} testID="invoice-preview-number">
              {f.invoiceNumber}
            </Text>
            <Text style={styles.label}>Reference</Text>
            <Text style={styles.textRight}>{SAMPLE.reference}</Text>
          </View>
        </View>
        <View style={styles.line}>
          <Text style={styles.head}>Description</Text>
          <Text style={styles.head}>Amount</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.line}>
          <Text style={styles.text}>{SAMPLE.line}</Text>
          <Text style={styles.text}>{f.amount}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.totals} testID="invoice-preview-totals">
          {f.subtotal !== null && (
            <View style={styles.line}>
              <Text style={styles.text}>Subtotal</Text>
              <Text style={styles.text}>{f.subtotal}</Text>
            </View>
          )}
          {f.taxLabel !== null && (
            <View style={styles.line}>
              <Text style={styles.text} testID="invoice-preview-tax">
                {f.taxLabel}
              </Text>
              <Text style={styles.text}>{f.tax}</Text>
            </View>
          )}
          <Text style={styles.total} testID="invoice-preview-total">
            {f.totalLine}
          </Text>
        </View>
        <Text style={styles.due}>{`Due Date: ${f.dueDate}`}</Text>
        <Text style={styles.text}>{f.paymentLine}</Text>
        {props.showBankDetailsOnInvoice && (
          <View testID="invoice-preview-bank">
            <Text style={styles.text}>{`Account Name: ${orDash(props.bankAccountName)}`}</Text>
            <Text style={styles.text}>{`Sort Code: ${orDash(f.sortCode)}`}</Text>
            <Text style={styles.text}>{`Acc Number: ${orDash(props.bankAccountNumber)}`}</Text>
          </View>
        )}
        {props.showBusinessDetailsOnInvoice && (
          <View style={styles.footer} testID="invoice-preview-footer">
            {props.hasLogo && <View style={styles.logo} testID="invoice-preview-logo" />}
            {f.footerLine !== '' && <Text style={styles.small}>{f.footerLine}</Text>}
            {props.businessPhone !== '' && <Text style={styles.small}>{`Mobile: ${props.businessPhone}`}</Text>}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Must stand above the styles, which read it as soon as the module loads.
 */
const GREY = '#6b6f73';
/**
 * The shadow keys give the paper its depth on iOS and elevation does so on Android, so a change of
 * depth needs both. The two top columns have flex 1 each and share the width equally, which makes
 * a long address wrap on its own side.
 */
const styles = StyleSheet.create({
  caption: { fontSize: 11, letterSpacing: 1.5, textTransform: 'uppercase', color: GREY, marginBottom: 6 },
  paper: {
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#e2ded6',
    borderRadius: 6,
    padding: 14,
    gap: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  top: { flexDirection: 'row', gap: 8 },
  topLeft: { flex: 1 },
  topRight: { flex: 1, alignItems: 'flex-end' },
  title: { fontSize: 17, fontWeight: '700', color: '#000000' },
  text: { fontSize: 11, color: '#000000' },
  textRight: { fontSize: 11, color: '#000000', textAlign: 'right' },
  label: { fontSize: 10, color: GREY, marginTop: 4 },
  head: { fontSize: 11, fontWeight: '700', color: '#000000' },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#d9d4cb' },
  totals: { gap: 2 },
  total: { fontSize: 12, fontWeight: '700', color: '#000000', textAlign: 'right' },
  due: { fontSize: 11, fontWeight: '700', color: '#000000', marginTop: 6 },
  footer: { alignItems: 'center', marginTop: 14, gap: 2 },
  logo: { width: 36, height: 36, backgroundColor: '#d9d9d9', marginBottom: 4 },
  small: { fontSize: 10, color: GREY, textAlign: 'center' },
});
