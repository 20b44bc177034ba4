// How many weeks a customer's frequency stands for. Four readers count it, and they differ on purpose: the
// customer forms know only their five words, the Schedule also reads "6 Weeks", a finished clean always moves
// the customer on (4 weeks when the word says nothing), and the optimiser plans every unknown word as 4 weeks.
// Keep them apart; the table test beside this file shows every input against every reader.

/** The whole number at the start of the value (as parseInt reads it), 0 when there is none. */
function wholeNumberAtStart(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The customer forms' next-clean rule: 0 (no next clean to work out) for "One-off" and any word outside the five. */
export function nextCleanWeeks(frequency: unknown, customWeeks: unknown): number {
  switch (frequency) {
    case '2 Weeks':
      return 2;
    case '4 Weeks':
      return 4;
    case '8 Weeks':
      return 8;
    case 'Other':
      return wholeNumberAtStart(customWeeks);
    default:
      return 0;
  }
}

/** The Schedule's interval (month projection, moving a customer): the forms' weeks, and "6 Weeks" as 6; 0 means no further visit. */
export function scheduleIntervalWeeks(frequency: unknown, customWeeks: unknown): number {
  return frequency === '6 Weeks' ? 6 : nextCleanWeeks(frequency, customWeeks);
}

const COMPLETION_DEFAULT_WEEKS = 4;

/** A finished clean's new scheduled date: words or bare numbers, "custom" as "Other"; anything unknown gives 4. */
export function completionWeeks(frequency: unknown, customWeeks: unknown): number {
  switch (frequency) {
    case '2 Weeks':
    case 2:
      return 2;
    case '4 Weeks':
    case 4:
      return 4;
    case '6 Weeks':
    case 6:
      return 6;
    case '8 Weeks':
    case 8:
      return 8;
    case 'Other':
    case 'custom': {
      const weeks = wholeNumberAtStart(customWeeks);
      return weeks > 0 ? weeks : COMPLETION_DEFAULT_WEEKS;
    }
    default:
      return COMPLETION_DEFAULT_WEEKS;
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A number, or text that is wholly a decimal number (blanks around it allowed); anything else NaN. */
function customWeeksNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return NaN;
  return Number(value.trim());
}

/** The optimiser's cycle: "6 Weeks" and anything unknown count as 4, as the round has always planned them. */
export function freqToCycleWeeks(frequency: unknown, customWeeks?: unknown): number {
  switch (frequency) {
    case '2 Weeks':
      return 2;
    case '4 Weeks':
      return 4;
    case '8 Weeks':
      return 8;
    case 'Other': {
      const weeks = Math.round(customWeeksNumber(customWeeks));
      return Number.isFinite(weeks) && weeks > 0 ? weeks : 4;
    }
    default:
      return 4;
  }
}
