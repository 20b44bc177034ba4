// The conversation thread's state and handlers: the customer read once, the messages live, sending a text
// through the server with a local message until the listener's next report, and deleting the conversation.
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { useAccount } from '@/core/data/GlobalProvider';
import { callables } from '@/core/hosted/callableClient';
import { consoleWarn } from '@/core/observability/developerConsole';
import { logEvent } from '@/core/observability/eventLog';
import { newOperationId } from '@/core/observability/operationId';
import { alert } from '@/core/platform/alert';
import { conversationId as conversationIdOf, type SmsMessage } from '@/core/records/conversations';
import type { Customer } from '@/core/records/customers';
import { listenThreadMessages, readCustomer } from '@/messaging/messagingReads';
import {
  formatPhoneNumber,
  localMessage,
  maskPhone,
  sendErrorText,
  sortedMessages,
  withStatus,
  type ThreadMessage,
} from '@/messaging/threadText';

/**
 * The input's height stays between these two bounds, and it returns to the lower one after a send.
 */
const INPUT_MIN_HEIGHT = 40;
const INPUT_MAX_HEIGHT = 100;

/**
 * The reads, calls and clock the hook depends on, passed in so they can be replaced. Pass the same
 * object on every render: both loading effects list it as a dependency, so a fresh object each
 * time would read the customer and subscribe to the messages again.
 */
export interface ConversationDeps {
  readCustomer(customerId: string): Promise<Customer | null>;
  /**
   * The returned function stops the listener; the hook hands it to React as the effect's cleanup.
   */
  listenMessages(conversationId: string, onMessages: (messages: SmsMessage[]) => void, onError: (e: Error) => void): () => void;
  sendSms(data: { customerId: string; customerName: string; customerPhone: string; body: string; _operationId: string }): Promise<unknown>;
  deleteConversation(data: { conversationId: string }): Promise<unknown>;
  now(): number;
}

// Callables go to the server in demo mode too.
export const defaultConversationDeps: ConversationDeps = {
  readCustomer,
  listenMessages: listenThreadMessages,
  sendSms: (data) => callables.sendSms(data),
  deleteConversation: (data) => callables.deleteConversation(data),
  now: () => Date.now(),
};

/**
 * The action is "Thread" unless extra names another. Since extra is spread last, its keys win over
 * the ones set here.
 */
const sms = (level: 'info' | 'warn' | 'error', message: string, extra: Record<string, string> = {}) =>
  logEvent({ category: 'SMS', action: extra.action ?? 'Thread', level, message, ...extra });

type TabOptions = { setOptions?: (options: { tabBarStyle?: { display: 'none' } | undefined }) => void };

/** Hides the main tab bar while the thread is shown. */
function useHiddenTabBar() {
  const navigation = useNavigation() as { getParent?: () => TabOptions | undefined };
  // Each step is optional, so a screen without a parent navigator is left alone. The cleanup
  // clears the style again; without it the bar would stay hidden after leaving the thread.
  useEffect(() => {
    const tabs = navigation.getParent?.();
    tabs?.setOptions?.({ tabBarStyle: { display: 'none' } });
    return () => tabs?.setOptions?.({ tabBarStyle: undefined });
  }, [navigation]);
}

/**
 * Holds what was read in state and derives what is shown from it on each render. The customer and
 * the messages arrive through separate effects, in either order. A send adds a local message, then
 * marks it by id when the call ends, while each listener report replaces the whole list.
 */
export function useConversationScreen(customerId: string, deps: ConversationDeps = defaultConversationDeps) {
  const { user, effectiveId } = useAccount();
  const router = useRouter();
  // Each kept with what it was read for, so a change of customer shows nothing of the one before.
  const [read, setRead] = useState<{ customerId: string; customer: Customer } | null>(null);
  // Null until the first report or listener error, which keeps "not loaded yet" apart from a
  // loaded thread with no messages.
  const [thread, setThread] = useState<{ conversationId: string; messages: ThreadMessage[] } | null>(null);
  const [text, setText] = useState('');
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  const [sending, setSending] = useState(false);
  useHiddenTabBar();

  // The effective business's conversation: for a staff member that is the owner's, not one under their own id.
  const conversationId = effectiveId ? conversationIdOf(effectiveId, customerId) : null;
  const customer = read && read.customerId === customerId ? read.customer : null;
  const messages = thread && thread.conversationId === conversationId ? thread.messages : [];
  const messagesLoaded = thread !== null && thread.conversationId === conversationId;
  // The change is applied only while the state still belongs to the conversation this callback was
  // made for. A send that ends after the screen has moved to another customer therefore cannot
  // alter that customer's list.
  const setMessages = useCallback(
    (change: (list: ThreadMessage[]) => ThreadMessage[]) =>
      setThread((t) => (t && t.conversationId === conversationId ? { ...t, messages: change(t.messages) } : t)),
    [conversationId],
  );

  useEffect(() => {
    if (!effectiveId || !customerId) return;
    // Set by the cleanup, so a slow read for an earlier customer cannot overwrite a later one's
    // result.
    let cancelled = false;
    deps.readCustomer(customerId).then(
      (found) => {
        if (!cancelled && found) setRead({ customerId, customer: found });
      },
      (e: unknown) => sms('error', `Failed to fetch customer: ${sendErrorText(e)}`),
    );
    return () => {
      cancelled = true;
    };
  }, [effectiveId, customerId, deps]);

  useEffect(() => {
    if (!conversationId) return;
    const stop = deps.listenMessages(
      conversationId,
      (rows) => setThread({ conversationId, messages: sortedMessages(rows) }),
      (e) => {
        consoleWarn('Error loading conversation messages:', e);
        // An error also counts as loaded: the empty list carries the conversation's id, so the
        // screen does not wait on messages for ever.
        setThread({ conversationId, messages: [] });
      },
    );
    return stop;
  }, [conversationId, deps]);

  // An empty string until the customer has been read.
  const phone = formatPhoneNumber(customer?.mobile);

  // The order matters: the local message is put in the list and the input cleared before the
  // server is called, so the text shows at once as "sending". The outcome then changes only that
  // message's status.
  const handleSend = useCallback(async () => {
    if (text.trim() === '' || !customer || !user) {
      sms('warn', 'Send rejected: missing data');
      return;
    }
    // One id ties the log lines of this send together and goes to the server with it as
    // _operationId.
    const operationId = newOperationId('SendMessage');
    logEvent({ category: 'SMS', action: 'SendMessage:Start', level: 'info', operationId, entityId: customerId, message: 'SendMessage:Start' });
    const body = text;
    // The clock reading becomes both the message's time and its id, so local.id is what the status
    // changes below look for.
    const local = localMessage(body, deps.now());
    setMessages((list) => [...list, local]);
    // The log lines built here quote this form, such as "+*********123"; sendSms gets the full
    // number.
    const masked = maskPhone(phone);
    sms('info', `Sending SMS to ${customer.name} (${masked})`, { operationId });
    setText('');
    setInputHeight(INPUT_MIN_HEIGHT);
    setSending(true);
    sms('info', `Calling Cloud Function: customerId=${customerId}, phone=${masked}`, { operationId });
    try {
      const result = await deps.sendSms({ customerId, customerName: customer.name, customerPhone: phone, body, _operationId: operationId });
      sms('info', `Cloud Function success: ${JSON.stringify(result ?? null)}`, { operationId });
      // If a listener report has already replaced the list, the local id is gone and this changes
      // nothing, so the status from the report stands.
      setMessages((list) => withStatus(list, local.id, 'delivered'));
    } catch (e) {
      const message = sendErrorText(e);
      sms('error', `Send failed: ${message}`, { operationId });
      alert('Failed to send SMS', message);
      setMessages((list) => withStatus(list, local.id, 'failed'));
    } finally {
      // Runs after success and failure alike; canSend stays false for as long as sending is true.
      setSending(false);
    }
  }, [text, customer, user, customerId, phone, deps, setMessages]);

  // Only opens the question; the server is called when Delete is pressed.
  const handleDeleteConversation = useCallback(() => {
    if (!user || !conversationId) return;
    alert('Delete Conversation', 'This will permanently delete all SMS messages with this customer.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          // The press handler does not wait for this promise, so failures are caught inside it and
          // shown in an alert.
          void (async () => {
            try {
              await deps.deleteConversation({ conversationId });
              sms('info', `Deleted conversation with ${customer?.name ?? ''}`);
              // Reached only once the deletion has resolved; after a failure the thread stays
              // open.
              router.back();
            } catch (e) {
              const message = sendErrorText(e);
              sms('error', `Error deleting conversation: ${message}`);
              alert('Error', `Failed to delete conversation: ${message}`);
            }
          })();
        },
      },
    ]);
  }, [user, conversationId, customer, deps, router]);

  const onContentSizeChange = useCallback((height: number) => {
    // A content height of 25 gives 40, 72 stays 72, and 250 gives 100.
    setInputHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, height)));
  }, []);

  // Loading lasts until both the customer and the messages for the current ids are in. Text made
  // only of spaces leaves canSend false, matching the check at the top of handleSend.
  return {
    loading: !messagesLoaded || !customer,
    customer,
    phone,
    messages,
    text,
    setText,
    inputHeight,
    onContentSizeChange,
    sending,
    canSend: text.trim() !== '' && !sending,
    handleSend,
    handleDeleteConversation,
    goBack: () => router.back(),
  };
}

