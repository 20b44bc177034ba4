// The links that hand a text to WhatsApp or an SMS app, in the forms each platform opens. Pure: the web
// build picks its SMS form from the browser's user agent, which the caller passes in.

/** Every whitespace character removed; a plus sign, brackets and dashes stay. */
export function cleanPhone(phone: string): string {
  return phone.replace(/\s/g, '');
}

/**
 * International digits for WhatsApp: a "00" prefix dropped, a national "0" made 44, and the "(0)" of
 * "+44 (0) 7…" dropped, so each way of writing a UK number reaches the same person.
 */
export function normalizeForWhatsApp(phone: string): string {
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  else if (digits.startsWith('0')) digits = `44${digits.slice(1)}`;
  if (digits.startsWith('440')) digits = `44${digits.slice(3)}`;
  return digits;
}

export const nativeWhatsappLink = (phone: string, message: string) =>
  `whatsapp://send?phone=${normalizeForWhatsApp(phone)}&text=${encodeURIComponent(message)}`;

export const nativeSmsLink = (phone: string, message: string) =>
  `smsto:${cleanPhone(phone)}?body=${encodeURIComponent(message)}`;

// iPadOS Safari calls itself a Mac, and Messages on a Mac takes the iPhone's form too.
const APPLE_AGENT = /iPhone|iPad|iPod|Macintosh/i;

/**
 * Browsers ignore "smsto:". Apple's Messages reads the body after "&" (it takes "?" as part of the number);
 * Android's SMS apps read it after "?".
 */
export function webSmsLink(userAgent: string, phone: string, message: string): string {
  const joint = APPLE_AGENT.test(userAgent) ? '&' : '?';
  return `sms:${cleanPhone(phone)}${joint}body=${encodeURIComponent(message)}`;
}

/** WhatsApp's own web link: the app on a phone, WhatsApp Web on a desktop. */
export const webWhatsappLink = (phone: string, message: string) =>
  `https://wa.me/${normalizeForWhatsApp(phone)}?text=${encodeURIComponent(message)}`;
