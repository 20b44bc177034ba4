// What other features use of messaging: the sending channels, the mark that a customer was texted about a
// visit, and the text of a failed send. The conversation record is Core's (`core/records/conversations`).
export {
  cascadeOrder,
  normalizeForWhatsApp,
  sendIntent,
  smsAdapter,
  whatsappAdapter,
  type ChannelContext,
  type ChannelName,
  type MessageIntent,
  type SendOutcome,
} from '@/messaging/channels';
export {
  isCustomerTexted,
  isTextedAboutClean,
  markCustomerTexted,
  scheduledCleanMs,
  textedMarkFields,
} from '@/messaging/textedMarks';
export { sendErrorText } from '@/messaging/threadText';
