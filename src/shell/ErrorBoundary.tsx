/*
 * Swaps a crashed subtree for a fixed message with a button and records the crash in the event
 * log. A throw below it sets the error flag so that the fallback renders, and the log entry is
 * written once that has been committed. The button clears the flag and replaces the route. The
 * flag is the only state, and it alone decides which tree is shown.
 */
import { router } from 'expo-router';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { paths } from '@/core/navigation/paths';
import { logEvent } from '@/core/observability/eventLog';

/**
 * Counts characters of the component stack only; the message in front of it is not cut.
 */
const STACK_LIMIT = 800;

/** Catches a crash while a screen renders and offers the way back to the main tabs. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { hasError: boolean }> {
  state = { hasError: false };

  /**
   * Runs during rendering, so it must have no side effects; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): { hasError: boolean } {
    return { hasError: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Any value can be thrown: null, a bare string or an error with an empty message all give
    // 'Unknown error'.
    const message = (error as { message?: string } | null)?.message || 'Unknown error';
    const stack = (info?.componentStack ?? '').slice(0, STACK_LIMIT);
    logEvent('CRASH', `${message} | ${stack}`, 'error');
  }

  private goBack = () => {
    // Outside the try, so the children come back even when the navigation throws.
    this.setState({ hasError: false });
    try {
      router.replace(paths.mainTabs);
    } catch {
      // the navigator is not mounted yet: the children render afresh where they were
    }
  };

  render() {
    if (!this.state.hasError) return this.props.children;
    // Plain fixed colours: the theme may be what broke.
    return (
      <View style={styles.screen} testID="error-boundary">
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.body}>The app hit an unexpected error. Tap below to go back to the home screen.</Text>
        <Pressable accessibilityRole="button" onPress={this.goBack} style={styles.button}>
          <Text style={styles.buttonText}>Go Back</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700', color: '#111111', marginBottom: 12, textAlign: 'center' },
  body: { fontSize: 15, color: '#444444', textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: '#111111', paddingHorizontal: 28, paddingVertical: 12, borderRadius: 8 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
