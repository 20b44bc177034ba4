// The About sub-page: build and update information with the release notes, the update check, the beta
// channel's crash-report test panel, and the tour's restart.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isObservabilityActive } from '@/core/observability/observability';
import { Colors, Fonts, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { useTutorial } from '@/tour/services';

import { isVersionHeading } from '@/settings/releaseNotes';
import { ACCENT_TEXT, Card, partStyles, SubPageHeader } from '@/settings/SettingsParts';
import type { AboutState } from '@/settings/useAbout';

function Entry({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.entry}>
      <ThemedText type="label">{label}</ThemedText>
      {children}
    </View>
  );
}

/**
 * The danger style comes after the shared one in the array, so its background colour wins; without
 * danger the entry is undefined or false, which React Native ignores.
 */
function DarkButton({ label, onPress, testID, danger }: { label: string; onPress: () => void; testID: string; danger?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[partStyles.darkButton, danger && styles.dangerButton]} testID={testID}>
      <ThemedText type="button" style={partStyles.darkButtonText}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * The channel's crash-report panel, with three buttons for three kinds of failure: one handled,
 * one unhandled with the app still running, and one that closes the app. An update id is cut to
 * its first 8 characters; with no id the line says "embedded".
 */
function SentryCheck({ state }: { state: AboutState }) {
  // useAbout decides whether the panel is shown; this component only obeys, so the rule about
  // channels lives in one place.
  if (!state.showTestPanel) return null;
  // Asked on each render and not kept in state, so the line shows what was true when the panel was
  // last drawn.
  const active = isObservabilityActive();
  return (
    <View style={styles.testPanel} testID="sentry-check">
      <ThemedText type="cardTitle">SENTRY TEST — REMOVE BEFORE CHECKPOINT</ThemedText>
      <ThemedText type="caption">{`Channel: ${state.channel} · Update: ${state.status.updateId ? state.status.updateId.slice(0, 8) : 'embedded'}`}</ThemedText>
      <ThemedText type="caption">
        Sentry:{' '}
        <ThemedText type="caption" style={{ color: active ? Colors.sageDeep : Colors.terraDeep }}>
          {active ? 'initialised' : 'NOT active — set EXPO_PUBLIC_CRASH_REPORT_DSN for this build, then restart the app'}
        </ThemedText>
      </ThemedText>
      <DarkButton label="1 · Handled error (with fake customer data)" onPress={state.sendHandled} testID="sentry-handled" />
      <DarkButton label="2 · Unhandled core error (app keeps running)" onPress={state.sendUnhandled} testID="sentry-unhandled" />
      <DarkButton label="3 · Native crash (app WILL close — reopen to send)" onPress={state.crashNatively} danger testID="sentry-native" />
      {!!state.testMessage && <ThemedText type="caption">{state.testMessage}</ThemedText>}
    </View>
  );
}

/**
 * Draws what useAbout has worked out and holds no state of its own: texts, update flags and
 * handlers all arrive in state. Only the tour's start comes from elsewhere, through useTutorial,
 * so the page has to be rendered where that hook works.
 */
export function About({ state, onBack }: { state: AboutState; onBack: () => void }) {
  const { startTour } = useTutorial();
  // The notes arrive as one string and are styled line by line. "v2.0.0\n\nv1.0.0\n• A" gives four
  // lines: a heading, an empty line drawn as a spacer, a second heading with a gap above it
  // because its index is over 0, and a plain note. The index can serve as the key because the
  // lines are never reordered by themselves.
  const lines = state.releaseText.split('\n');
  // Pending is tested before available in the Status entry. Both can be true at once, and a
  // downloaded update needs a restart, not another download. With neither flag set the entry reads
  // "Up to date", which is plain text and cannot be pressed.
  const { isUpdatePending, isUpdateAvailable } = state.status;
  return (
    <View testID="settings-about">
      <SubPageHeader title="About" onBack={onBack} />
      <Card>
        <ThemedText type="cardTitle">App Information</ThemedText>
        <Entry label="Build">
          <ThemedText testID="about-build">{state.buildNumber}</ThemedText>
        </Entry>
        <Entry label="Latest Update">
          <View testID="about-release">
            {lines.map((line, i) =>
              line === '' ? (
                <View key={i} style={styles.blank} />
              ) : (
                <ThemedText key={i} style={isVersionHeading(line) ? [styles.heading, i > 0 && styles.headingGap] : undefined}>
                  {line}
                </ThemedText>
              ),
            )}
          </View>
        </Entry>
        <Entry label="Updated">
          <ThemedText testID="about-updated">{state.updatedText}</ThemedText>
        </Entry>
        <Entry label="Status">
          {isUpdatePending ? (
            <Pressable accessibilityRole="button" onPress={state.restart} testID="about-restart">
              <ThemedText style={styles.accent}>RESTART NOW</ThemedText>
            </Pressable>
          ) : isUpdateAvailable ? (
            <Pressable accessibilityRole="button" onPress={state.downloadQuietly} testID="about-update-ready">
              <ThemedText style={styles.accent}>UPDATE READY</ThemedText>
            </Pressable>
          ) : (
            <ThemedText testID="about-status">Up to date</ThemedText>
          )}
        </Entry>
      </Card>
      <DarkButton label="CHECK FOR UPDATES" onPress={() => void state.checkForUpdates()} testID="about-check" />
      <SentryCheck state={state} />
      <DarkButton label="▶ Start Tutorial" onPress={startTour} testID="about-start-tour" />
    </View>
  );
}

/**
 * headingGap is kept apart from heading so that the first version line sits close under its label
 * while later ones are set off from the notes above them.
 */
const styles = StyleSheet.create({
  entry: { marginTop: Space.sm, gap: 2 },
  accent: { color: ACCENT_TEXT, fontFamily: Fonts.sansBold },
  heading: { color: Colors.brass, fontFamily: Fonts.sansExtrabold, fontSize: 17 },
  headingGap: { marginTop: Space.sm },
  blank: { height: Space.sm },
  dangerButton: { backgroundColor: Colors.terraDeep },
  testPanel: { marginTop: Space.md, padding: Space.md, gap: Space.xs, borderWidth: 2, borderStyle: 'dashed', borderColor: Colors.terraDeep, borderRadius: Radius.tile },
});
