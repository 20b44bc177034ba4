// Money as the app and the server both reckon it. Pounds are decimal numbers everywhere but expenses, which
// hold whole pence. The roundings differ on purpose, so each name says which one it is: a customer price is
// rounded as the decimal it was typed (1.005 gives 1.01), a total as the float holds it (1.005 is
// 1.00499… and gives 1.00), and an expense's pounds become pence as the float holds them (1.005 gives 100).
// Pure: no platform, no React.

// ---- pounds ----

/**
 * Pounds to the penny as the decimal reads: 1.005 gives 1.01, halves away from zero (-1.005 gives -1.01);
 * anything not finite is 0, and nothing gives -0. Customer prices, typed and stored.
 */
export function roundPoundsToPenny(amount: number): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 0;
  // toPrecision first: 1.005 × 100 is 100.49999999999999 and would round down a penny.
  const pence = Math.round(Math.abs(Number((amount * 100).toPrecision(15))));
  return (Math.sign(amount) * pence) / 100 || 0;
}

/** Sums pounds through whole pence, each amount first rounded by `roundPoundsToPenny`: 0.1 + 0.2 gives 0.3. */
export function sumPoundsToPenny(...amounts: number[]): number {
  const pence = amounts.reduce((sum, a) => sum + Math.round(roundPoundsToPenny(a) * 100), 0);
  return pence / 100;
}

/**
 * Pounds to the penny as the float holds them: 1.005 gives 1 and 2.675 gives 2.68, halves towards +∞
 * (-2.675 gives -2.67). The totals of a day, a month and an invoice.
 */
export const roundPoundsFloat = (amount: number): number => Math.round(amount * 100) / 100;

/** `percent` per cent of `pounds`, to the penny as the float holds it (an invoice's VAT). */
export const percentOfPoundsFloat = (pounds: number, percent: number): number => Math.round(pounds * percent) / 100;

// ---- pounds as text ----

/**
 * "£12.00": two decimals as `toFixed` writes the float (2.675 gives "£2.67", -0.001 gives "£-0.00"); not
 * finite is £0.00. The Route tab's amounts and a customer's clean history.
 */
export const formatPounds = (amount: number): string => `£${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;

/** "£12.00" after `roundPoundsToPenny` (1.005 gives "£1.01"); anything but a number is £0.00. The app's invoices. */
export function formatPoundsToPenny(amount: unknown): string {
  return `£${(typeof amount === 'number' ? roundPoundsToPenny(amount) : 0).toFixed(2)}`;
}

/**
 * "£12.00", or "12.00" without the symbol, after `roundPoundsFloat` (1.005 gives "1.00", 2.675 "2.68");
 * anything but a finite number is 0.00. The invoice's page and e-mail.
 */
export function formatPoundsFloat(amount: unknown, withSymbol = true): string {
  const pounds = typeof amount === 'number' && Number.isFinite(amount) ? roundPoundsFloat(amount) : 0;
  return `${withSymbol ? '£' : ''}${pounds.toFixed(2)}`;
}

/** "£12": whole pounds, halves towards +∞; not finite is £0. The Route tab's large figures. */
export const formatWholePounds = (amount: number): string => `£${Math.round(Number.isFinite(amount) ? amount : 0)}`;

/**
 * "£48,000", "£1,234.567": the locale's digit grouping with at most three decimals (the device's locale unless
 * one is named); not finite is £0. The Analytics tiles.
 */
export const formatPoundsGrouped = (amount: number, locale?: string): string =>
  `£${(Number.isFinite(amount) ? amount : 0).toLocaleString(locale, { maximumFractionDigits: 3 })}`;

/** "£15", "£12.5": the number as it stands, no fixed decimals. The stop cards. */
export const formatPoundsAsIs = (amount: number): string => `£${amount}`;

// ---- expenses: whole pence ----

// After leading white space: sign, digits with an optional point and digits (or a point and digits), exponent.
const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/**
 * Whole pence of pounds, a number or the decimal number at the start of a text: the pounds times 100 in
 * double precision, to the nearest whole, halves towards +∞. Not corrected for decimals a double cannot
 * hold, by design: 1.005 gives 100, 0.005 gives 1 and -0.005 gives 0. No number, or not finite, is 0.
 */
export function poundsToPence(value: number | string | null | undefined): number {
  let pounds = value;
  if (typeof pounds === 'string') {
    const match = LEADING_DECIMAL.exec(pounds);
    pounds = match ? Number(match[0]) : undefined;
  }
  if (typeof pounds !== 'number' || !Number.isFinite(pounds)) return 0;
  // + 0 turns the -0 of Math.round(-0.5) into 0.
  return Math.round(pounds * 100) + 0;
}

/** Pounds of pence, as a fractional number; missing or not a number is 0. */
export function penceToPounds(pence: number | null | undefined): number {
  return isNumber(pence) ? pence / 100 : 0;
}

/** Whole pence of a list of pence, each rounded to the nearest whole first; missing and not-a-number add 0. */
export function sumPence(values: readonly (number | null | undefined)[]): number {
  return values.reduce<number>((sum, v) => (isNumber(v) && Number.isFinite(v) ? sum + Math.round(v) : sum), 0);
}

/**
 * "£2.50" of 250 pence, "-£3.05" of -305, "2.50" without the symbol; no thousands separator. A fraction of a
 * penny rounds first (12.5 gives £0.13, -0.5 gives £0.00); missing, not a number or not finite is £0.00.
 */
export function formatPence(pence: number | null | undefined, withSymbol = true): string {
  const whole = isNumber(pence) && Number.isFinite(pence) ? Math.round(pence) : 0;
  const abs = Math.abs(whole);
  const pounds = Math.floor(abs / 100);
  const rest = String(abs % 100).padStart(2, '0');
  return `${whole < 0 ? '-' : ''}${withSymbol ? '£' : ''}${pounds}.${rest}`;
}

/**
 * Whole pence of a typed or imported amount: every character but digits, "." and "-" goes, then
 * `poundsToPence`. So "£1,234.56" gives 123456, "(2.50)" and "2.50-" give 250, and "0,5" gives 500.
 */
export function parseMoneyInput(text: string | null | undefined): number {
  if (typeof text !== 'string' || text === '') return 0;
  return poundsToPence(text.replace(/[^0-9.-]/g, ''));
}
