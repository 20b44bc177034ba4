// Shown while the account's deletion is pending: offers to undo it, or to sign out.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { alert } from '@/core/platform/alert';
import { auth } from '@/core/hosted/backend';
import { callables } from '@/core/hosted/callableClient';
import { listenUserProfile } from '@/core/data/live';
import { Colors, Fonts, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ThemedView } from '@/core/widgets/ThemedView';
import { formatPurgeDate, toPurgeDate, UNKNOWN_PURGE_DATE } from '@/accounts/accountFormat';
import { AuthButton } from '@/accounts/authWidgets';
import { signOutOfApp } from '@/accounts/session';
import { restoreFailure } from '@/accounts/signInErrors';

/**
 * A restore has two phases. restoring covers the call itself, and waiting covers the time from its
 * answer until the profile listener reports the deletion as cleared. The component does not
 * navigate; it unlocks its buttons again when both are over.
 */
export function RestoreScreen() {
  const [restoring, setRestoring] = useState(false);
  const [waiting, setWaiting] = useState(false);
  // Null until the profile gives a usable date; the text then shows UNKNOWN_PURGE_DATE.
  const [purgeDate, setPurgeDate] = useState<Date | null>(null);
  // The profile's latest word, so a restore that the listener saw finish first does not wait for ever.
  const stillPending = useRef(true);
  // Locks both buttons through both phases, so the user cannot sign out halfway or start a second
  // restore.
  const busy = restoring || waiting;

  // Subscribes once, for the user signed in at mount, and returns the listener's unsubscribe
  // function as the cleanup. With no user there is nothing to listen to.
  useEffect(() => {
    const user = auth.currentUser;
    if (!user) return;
    return listenUserProfile(
      user.uid,
      (profile) => {
        // A missing profile changes nothing: the last known date and pending state stay.
        if (!profile) return;
        const date = toPurgeDate(profile.purgeAfter);
        if (date) setPurgeDate(date);
        // Kept in a ref because handleRestore reads it after an await, where a state value would
        // still be the one from the render that started the call.
        stillPending.current = profile.deletionPending;
        if (!stillPending.current) setWaiting(false);
      },
      () => {},
    );
  }, []);

  const handleRestore = async () => {
    if (busy) return;
    setRestoring(true);
    try {
      await callables.restoreAccount();
      // Waits just if the listener has not yet seen the flag cleared. If it already has, no later
      // update need come to end the wait.
      if (stillPending.current) setWaiting(true);
    } catch (e) {
      const f = restoreFailure(e);
      alert(f.title, f.message);
    } finally {
      // Runs after setWaiting, so busy has no gap between the phases. After a failure waiting was
      // never set, and the buttons unlock.
      setRestoring(false);
    }
  };

  const handleSignOut = () => {
    // A failed sign-out is dropped silently and the screen stays usable.
    signOutOfApp().catch(() => {});
  };

  return (
    <ThemedView safe style={styles.screen}>
      <Ionicons name="shield-checkmark-outline" size={56} color={Colors.brassDeep} style={styles.icon} />
      <ThemedText type="heading" style={styles.center} accessibilityRole="header">
        Your account is scheduled for deletion
      </ThemedText>
      <ThemedText style={styles.center}>
        All your data has been archived and will be permanently deleted on{' '}
        <ThemedText style={styles.highlight}>{purgeDate ? formatPurgeDate(purgeDate) : UNKNOWN_PURGE_DATE}</ThemedText>.
        {'\n\n'}Tap <ThemedText style={styles.bold}>Restore My Account</ThemedText> to cancel the deletion and get everything
        back.
      </ThemedText>
      <AuthButton label="Restore My Account" onPress={handleRestore} disabled={busy} />
      {busy ? (
        <View style={styles.progress}>
          <ActivityIndicator color={Colors.chromeInk} />
          <ThemedText type="secondary">{restoring ? 'Restoring your account…' : 'Restoring your data… almost there'}</ThemedText>
        </View>
      ) : null}
      <AuthButton label="Sign Out" variant="outline" onPress={handleSignOut} disabled={busy} />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: Space.lg, gap: Space.md },
  icon: { alignSelf: 'center' },
  center: { textAlign: 'center' },
  highlight: { fontFamily: Fonts.sansBold, color: Colors.terraDeep },
  bold: { fontFamily: Fonts.sansBold },
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Space.sm },
});
