// The Schedule list's touch rules and card texts: when a sideways pan changes the period, what a tap on a card
// does while another card is open, the address without its postcode, the status word and the contact links.
// Pure.
import { LAST_PERIOD_INDEX } from '@/schedule/scheduleData';
import { dialableNumber } from '@/customers/services';
import { normalizeForWhatsApp } from '@/messaging/services';

/** The period pan starts after 30 points sideways and gives way after 15 points up or down. */
export const PERIOD_PAN_ACTIVE_X = 30;
export const PERIOD_PAN_FAIL_Y = 15;
/** A pan that ends further than this sideways changes the period. */
const PERIOD_SWIPE_MIN = 50;

/** Left (negative travel) is the next period, right the previous; held between the week and the sixth month. */
export function periodAfterSwipe(index: number, translationX: number): number {
  if (translationX < -PERIOD_SWIPE_MIN) return Math.min(index + 1, LAST_PERIOD_INDEX);
  if (translationX > PERIOD_SWIPE_MIN) return Math.max(index - 1, 0);
  return index;
}

/** A tap on the title steps to the next period, and from the sixth month back to the week, so a mouse reaches each. */
export function periodAfterTitleTap(index: number): number {
  return index >= LAST_PERIOD_INDEX ? 0 : index + 1;
}

export const MOVE_PANEL_WIDTH = 80;
export const CONTACT_PANEL_WIDTH = 100;

export type CardTap = 'toggleSelection' | 'ignore' | 'closeOpenCard' | 'open';

/** A tap on a card: in selection mode it (un)selects unless locked; with another card open it only closes that. */
export function cardTap(p: { selectionMode: boolean; locked: boolean; cardOpen: boolean }): CardTap {
  if (p.selectionMode) return p.locked ? 'ignore' : 'toggleSelection';
  if (p.cardOpen) return 'closeOpenCard';
  return 'open';
}

// An optional comma and space, then a UK postcode, and everything after it.
const POSTCODE_TAIL = /,?\s?[a-z]{1,2}\d[a-z\d]?\s?\d[a-z]{2}.*$/i;

export function addressWithoutPostcode(address: string | undefined | null): string {
  if (!address) return 'No Address';
  return address.replace(POSTCODE_TAIL, '').trim();
}

export function statusLabel(e: { isPartial: boolean; isQuote?: boolean; isInitial?: boolean }): string {
  if (e.isPartial) return 'Comeback';
  if (e.isQuote) return 'Quote';
  if (e.isInitial) return 'Initial Clean';
  return 'Standard';
}

export const AREA_BADGES = ['front', 'back', 'door', 'inside', 'conservatory', 'velux'] as const;

export const areaLabel = (area: string) => area.charAt(0).toUpperCase() + area.slice(1);

/** The day header's date: the title up to its first comma. */
export const dayHeaderDate = (title: string) => title.split(',')[0];

// ---- contact links ----

export type ContactKind = 'call' | 'whatsapp' | 'sms';

export const NO_NUMBER_MESSAGE = 'No phone number available for this customer';
export const CONTACT_FAILURE: Record<ContactKind, string | null> = {
  call: null,
  sms: 'Could not open SMS app',
  whatsapp: 'WhatsApp is not installed on this device',
};

/** International digits for WhatsApp, as every channel of the app writes them. */
export const whatsappNumber = normalizeForWhatsApp;

/**
 * The link a contact row opens, or null without a number. Only digits and one leading "+" of the stored
 * number reach a link, so no stored text can add a body or another recipient.
 */
export function contactLink(kind: ContactKind, mobile: string | undefined | null): string | null {
  if (!mobile || mobile.trim() === '') return null;
  if (kind === 'whatsapp') {
    const digits = whatsappNumber(mobile);
    return digits === '' ? null : `whatsapp://send?phone=${encodeURIComponent(digits)}`;
  }
  const number = dialableNumber(mobile);
  if (number === '') return null;
  return kind === 'call' ? `tel:${encodeURI(number)}` : `sms:${encodeURI(number)}?body=`;
}

/** The fallback after a failed server send: WhatsApp with the filled text. */
export function whatsappTextLink(mobile: string, text: string): string {
  return `whatsapp://send?phone=${encodeURIComponent(whatsappNumber(mobile))}&text=${encodeURIComponent(text)}`;
}
