// The browser's link forms for a text: "sms:" in the form the phone it runs on reads, and WhatsApp's web link.
import { webSmsLink, webWhatsappLink } from '@/messaging/linkForms';

const userAgent = () => (typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '');

export const smsLink = (phone: string, message: string) => webSmsLink(userAgent(), phone, message);

export const whatsappLink = webWhatsappLink;
