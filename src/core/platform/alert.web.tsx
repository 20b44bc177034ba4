// React Native's alert shows nothing in a browser, so the web build draws its dialogs itself.
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { createAlertQueue, type AlertButton, type AlertRequest } from '@/core/platform/alertTypes';

export type { AlertButton };

/**
 * One queue for the whole app, shared by `alert` and `AlertHost`, so code outside any component
 * can open a dialog.
 */
export const alertQueue = createAlertQueue();

/**
 * Returns at once, without waiting for an answer; the choice comes back only through the pressed
 * button's `onPress`. With no buttons, or an empty list, the queue supplies a single "OK".
 */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  alertQueue.push(title, message, buttons);
}

/**
 * Has to be mounted for dialogs to appear; without it they stay in the queue.
 */
export function AlertHost() {
  // `current` is passed uncalled, so React calls it for the first render and picks up dialogs
  // queued before the host was mounted.
  const [queue, setQueue] = useState<AlertRequest[]>(alertQueue.current);
  // The returned unsubscribe function serves as the effect's cleanup. The queue replaces its array
  // on each change instead of altering it, so `setQueue` gets a new reference and React renders
  // again.
  useEffect(() => alertQueue.subscribe(setQueue), []);
  // One dialog at a time: pressing a button removes this request, and the next one moves to index
  // 0.
  const request = queue[0];
  if (!request) return null;
  // A modal of its own, opened after any sheet that asked: it lies above that sheet, not under it.
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => {}}>
      <View style={styles.backdrop} accessibilityViewIsModal testID="app-alert">
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{request.title}</Text>
          {!!request.message && <Text style={styles.message}>{request.message}</Text>}
          <View style={styles.buttons}>
            {request.buttons.map((b, i) => (
              <Pressable
                key={`${request.id}-${i}`}
                accessibilityRole="button"
                onPress={() => alertQueue.press(request.id, i)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive, b.style === 'cancel' && styles.cancel]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * In the style list of a button's text later entries win, so `destructive` changes just the colour
 * and `cancel` just the weight of `buttonText`.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 5000,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 20, width: '100%', maxWidth: 340 },
  title: { fontSize: 17, fontWeight: '700', color: '#111111', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 14, color: '#333333', textAlign: 'center', marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 16, color: '#0A66C2', fontWeight: '600' },
  destructive: { color: '#C62828' },
  cancel: { fontWeight: '400' },
});
