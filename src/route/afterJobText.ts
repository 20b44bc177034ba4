// The text a customer gets after a clean paid in cash or by bank transfer: the business's template for the
// clean, its tags filled, and for an invoice sent by text a link to the invoice's page. Pure: the caller reads
// the clock, the settings and the templates and sends what this returns.
import { sumPoundsToPenny } from '@/core/domain/money';
import { toDateSafe } from '@/core/domain/localDay';
import { ONE_OFF_FREQUENCY, parsePrice } from '@/customers/services';
import { formatWeekdayDayMonth } from '@/core/domain/dateLabels';
import { CLEAN_AREAS, type CompletionType, type RemainingAreas } from '@/route/completion';
import type { RouteStop, RouteTemplateKey } from '@/route/dayList';

export type AfterJobTemplates = Partial<Record<RouteTemplateKey, string | null>>;

/** The customer fields the text reads; a `RouteStop` fits. */
type AfterJobCustomer = Pick<RouteStop, 'name'> &
  Partial<Pick<RouteStop, 'address' | 'price' | 'initialClean' | 'isInitial' | 'frequency' | 'invoiceEnabled'>>;

export type AfterJobInput = {
  customer: AfterJobCustomer;
  /** Pounds taken. */
  amount: number;
  /** The next visit; today stands in when there is none. */
  nextDate: Date | null;
  cleanType: CompletionType;
  /** True means still to do (partial clean only). */
  remainingAreas: Partial<RemainingAreas>;
  /** "Cash" or "Bank Transfer". */
  paymentMethod: string;
  invoiceId: string | null;
  templates: AfterJobTemplates;
  /** The settings' `invoiceMethod`; unset or empty means "email". */
  invoiceMethod: string | null | undefined;
  /** `settings.invoiceWebHost`: a bare host, or an origin with its scheme. */
  invoiceWebHost: string;
  today: Date;
};

const INVOICE_LINK_SENTENCE = 'Your invoice is available via this link: ';

const INVOICE_LINK_METHODS = new Set(['whatsapp', 'sms']);

// A house number such as 12, 12a or 12a-14b, and the blanks after it.
const HOUSE_NUMBER = /^\d+[A-Za-z]?(?:-\d+[A-Za-z]?)?\s+/;

export function splitName(name: string | null | undefined): { first: string; last: string } {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  return { first: words[0] ?? '', last: words.slice(1).join(' ') };
}

/** The part of the address before the first comma, without its house number. */
export function extractRoadName(address: string | null | undefined): string {
  if (!address) return '';
  return address.split(',')[0].trim().replace(HOUSE_NUMBER, '').trim();
}

/** The areas whose flag is true, as "front, back and door". */
export function formatAreasList(areas: Partial<RemainingAreas>): string {
  const names = CLEAN_AREAS.filter((area) => areas[area] === true);
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

const isSet = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** Which template the text is built from. */
export function chooseAfterJobTemplate(input: {
  cleanType: CompletionType;
  frequency: string | null | undefined;
  paymentMethod: string;
  templates: AfterJobTemplates;
}): RouteTemplateKey {
  const { templates } = input;
  if (input.cleanType === 'partial') return isSet(templates.partialReminder) ? 'partialReminder' : 'bankTransfer';
  if (input.frequency === ONE_OFF_FREQUENCY && isSet(templates.oneOffComplete)) return 'oneOffComplete';
  return input.paymentMethod === 'Cash' ? 'cashTransfer' : 'bankTransfer';
}

/** The invoice page's address; a host given without a scheme is reached over HTTPS. */
export function invoiceLinkUrl(invoiceWebHost: string, invoiceId: string): string {
  const base = invoiceWebHost.trim().replace(/\/+$/, '');
  const origin = /^[a-z][a-z0-9+.-]*:\/\//i.test(base) ? base : `https://${base}`;
  return `${origin}/invoice/${encodeURIComponent(invoiceId)}`;
}

/** What a full clean charged, or what a partial clean leaves owing, in pounds to the penny. */
function priceFigure(customer: AfterJobCustomer, amount: number, cleanType: CompletionType): number {
  if (cleanType === 'full') return parsePrice(amount);
  const price = parsePrice(customer.price);
  // No initial price (absent or null) falls back to the price; a stored 0 is a free first clean.
  const initial = customer.isInitial === true && typeof customer.initialClean === 'number' ? customer.initialClean : null;
  const full = initial !== null ? parsePrice(initial) : price;
  return sumPoundsToPenny(full, -amount);
}

/** Fills every tag in one pass, so a filled value that looks like a tag stays as typed. */
function fillTags(template: string, values: Record<string, string>): string {
  return template.replace(/\[([A-Za-z]+)\]/g, (tag, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name] : tag,
  );
}

function wantsInvoiceLink(input: AfterJobInput): input is AfterJobInput & { invoiceId: string } {
  const method = isSet(input.invoiceMethod) ? input.invoiceMethod : 'email';
  return (
    input.cleanType === 'full' &&
    input.customer.invoiceEnabled === true &&
    isSet(input.invoiceId) &&
    INVOICE_LINK_METHODS.has(method)
  );
}

/** The finished text; an empty template gives an empty text (still sent, with any invoice link). */
export function buildAfterJobMessage(input: AfterJobInput): string {
  const { customer, cleanType, today } = input;
  const key = chooseAfterJobTemplate({
    cleanType,
    frequency: customer.frequency,
    paymentMethod: input.paymentMethod,
    templates: input.templates,
  });
  const { first, last } = splitName(customer.name);
  const values: Record<string, string> = {
    Name: customer.name ?? '',
    FirstName: first,
    LastName: last,
    Price: String(priceFigure(customer, input.amount, cleanType)),
    NextDate: formatWeekdayDayMonth(toDateSafe(input.nextDate) ?? today),
    Date: formatWeekdayDayMonth(today),
    Address: extractRoadName(customer.address),
  };
  if (cleanType === 'partial') {
    const completed = Object.fromEntries(CLEAN_AREAS.map((area) => [area, input.remainingAreas[area] !== true]));
    values.CompletedAreas = formatAreasList(completed);
    values.RemainingAreas = formatAreasList(input.remainingAreas);
  }
  const text = fillTags(input.templates[key] ?? '', values);
  if (!wantsInvoiceLink(input)) return text;
  return `${text}\n\n${INVOICE_LINK_SENTENCE}${invoiceLinkUrl(input.invoiceWebHost, input.invoiceId)}`;
}
