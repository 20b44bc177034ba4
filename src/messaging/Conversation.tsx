// One customer's SMS conversation, live, with the input that texts them through the server. State and rules
// come from `useConversationScreen`; this file only draws them.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Opacity, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ScreenLoading } from '@/core/widgets/ScreenLoading';
import { TextField } from '@/core/widgets/TextField';
import { dateLinesOf, formatMessageTime, getStatusLabel, type ThreadMessage } from '@/messaging/threadText';
import { useConversationScreen, type ConversationDeps } from '@/messaging/useConversationScreen';

/**
 * Longest text the input accepts, in characters, handed to the field's `maxLength`.
 */
const MAX_LENGTH = 500;

/** `deps` stand in for the reads and the server in tests. */
export function Conversation({ deps }: { deps?: ConversationDeps }) {
  // The type argument is not checked at run time: a route parameter can be missing, or an array
  // when it is repeated. The next line turns anything but a string into an empty id.
  const { customerId } = useLocalSearchParams<{ customerId: string }>();
  const s = useConversationScreen(typeof customerId === 'string' ? customerId : '', deps);
  const { top, bottom } = useSafeAreaInsets();
  // Null while the loading screen is shown, since the list is not mounted then; hence the optional
  // calls on `list.current`.
  const list = useRef<FlatList<ThreadMessage>>(null);
  // Runs parallel to `s.messages`: `renderItem` reads `lines[index]`, so both must come from the
  // same array in the same order. A null entry means that no date is drawn above that message.
  const lines = useMemo(() => dateLinesOf(s.messages), [s.messages]);

  // Follows the thread to its end when the messages change. The list's `onContentSizeChange` does
  // the same once new rows have been laid out, because at the time of this effect their height may
  // not be known yet.
  useEffect(() => {
    list.current?.scrollToEnd({ animated: true });
  }, [s.messages]);

  // Loading can end without a customer, and the busy indicator stays in that case too. The check
  // also lets the code below read `s.customer` without a null test. It has to come after the hooks
  // above, which React needs in the same order on every render.
  if (s.loading || !s.customer) {
    return <ScreenLoading testID="conversation-loading" />;
  }
  // The keyboard padding is applied on iOS alone. The top inset goes on the whole screen and the
  // bottom one on the input row, which keeps the field clear of the device's lower edge. While a
  // message is being sent the field is locked and the button shows a spinner; `s.canSend` decides
  // whether the button can be pressed. The field reports its content height to the hook and takes
  // its own height back from there, so it can grow with the text.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: top + Space.sm }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="conversation-screen"
    >
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={s.goBack} hitSlop={8} testID="conversation-back">
          <Ionicons name="arrow-back" size={24} color={Colors.inkOnSheet} />
        </Pressable>
        <ThemedText type="heading" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={styles.flex}>
          {s.customer.name}
        </ThemedText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete conversation"
          onPress={s.handleDeleteConversation}
          hitSlop={8}
          testID="conversation-delete"
        >
          <Ionicons name="trash-outline" size={22} color={Colors.terraDeep} />
        </Pressable>
      </View>
      <View style={styles.subheader}>
        <ThemedText type="secondary" numberOfLines={1}>
          {s.customer.address || 'No address'}
        </ThemedText>
        <ThemedText type="caption">{s.phone}</ThemedText>
      </View>
      <FlatList
        ref={list}
        data={s.messages}
        keyExtractor={(m) => m.id}
        contentContainerStyle={styles.messages}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
        renderItem={({ item, index }) => <Bubble message={item} dateLine={lines[index]} />}
      />
      <View style={[styles.inputRow, { paddingBottom: bottom + Space.sm }]}>
        <TextField
          value={s.text}
          onChangeText={s.setText}
          placeholder="Type a message..."
          multiline
          maxLength={MAX_LENGTH}
          editable={!s.sending}
          onContentSizeChange={(e) => s.onContentSizeChange(e.nativeEvent.contentSize.height)}
          style={[styles.input, { height: s.inputHeight }]}
          testID="conversation-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          disabled={!s.canSend}
          onPress={s.handleSend}
          style={[styles.send, !s.canSend && styles.faded]}
          testID="conversation-send"
        >
          {s.sending ? <ActivityIndicator size="small" color={Colors.chromeInk} /> : <Ionicons name="send" size={18} color={Colors.chromeInk} />}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Draws one message, with its date line above it when there is one. The order of the children puts
 * the time on the inner side of the bubble: before it for outbound messages, which are pushed to
 * the right, and after it for inbound ones.
 */
function Bubble({ message, dateLine }: { message: ThreadMessage; dateLine: string | null }) {
  const outbound = message.direction === 'outbound';
  // Colours the time and the label of an outbound message. An inbound message shows neither a
  // status nor the warning colour, whatever its status says.
  const failed = message.status === 'failed';
  const time = formatMessageTime(message.timestamp);
  return (
    <View testID={`message-${message.id}`}>
      {dateLine !== null && (
        <ThemedText type="label" style={styles.dateLine}>
          {dateLine}
        </ThemedText>
      )}
      <View style={[styles.bubbleRow, outbound && styles.bubbleRowOut]}>
        {outbound && (
          <View style={styles.meta}>
            <ThemedText type="caption" style={failed ? styles.warning : undefined}>
              {time}
            </ThemedText>
            <ThemedText type="caption" style={failed ? styles.warning : undefined}>
              {getStatusLabel(message.status)}
            </ThemedText>
          </View>
        )}
        <View style={[styles.bubble, outbound ? styles.bubbleOut : styles.bubbleIn]}>
          <ThemedText style={outbound ? styles.onAccent : undefined}>{message.body}</ThemedText>
        </View>
        {!outbound && (
          <View style={styles.meta}>
            <ThemedText type="caption">{time}</ThemedText>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `inputRow` aligns its children to the end, so the send button stays at the bottom while the
 * field beside it grows. Bubbles stop at 75% of the width, which leaves room in the row for the
 * time and the status.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.sheet },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: Space.md, paddingHorizontal: Space.md, paddingVertical: Space.sm },
  subheader: { paddingHorizontal: Space.md, paddingBottom: Space.sm, borderBottomWidth: 1, borderBottomColor: Colors.divider },
  messages: { padding: Space.md, gap: Space.sm },
  dateLine: { textAlign: 'center', marginVertical: Space.sm },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: Space.xs },
  bubbleRowOut: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '75%', paddingHorizontal: 14, paddingVertical: 10, borderRadius: Radius.tile },
  bubbleOut: { backgroundColor: Colors.accentBlue },
  bubbleIn: { backgroundColor: Colors.card },
  onAccent: { color: Colors.creamOnChrome },
  meta: { alignItems: 'flex-end' },
  warning: { color: Colors.terraDeep },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: Space.sm, paddingHorizontal: Space.md, paddingTop: Space.sm },
  input: { flex: 1, paddingVertical: 10 },
  send: { width: 40, height: 40, borderRadius: 20, backgroundColor: Colors.brass, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: Opacity.disabled },
});
