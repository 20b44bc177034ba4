// The phone's link forms for a text: the WhatsApp app and the SMS app.
export { nativeSmsLink as smsLink, nativeWhatsappLink as whatsappLink } from '@/messaging/linkForms';
