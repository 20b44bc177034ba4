// The pieces the sign-in screens share: the dark header band over a cream sheet, labelled fields, buttons
// that show a spinner while their work runs, and text links.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { TextField } from '@/core/widgets/TextField';
import { Colors, Fonts, Opacity, Radius, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ThemedView } from '@/core/widgets/ThemedView';

/** Whether the screen is still shown: once the sign-in gate has moved on, a late handler must not navigate. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function AuthFrame({
  title,
  children,
  footer,
  underTitle,
}: {
  title: string;
  children: ReactNode;
  footer?: ReactNode;
  underTitle?: ReactNode;
}) {
  return (
    <ThemedView style={styles.fill}>
      <LinearGradient colors={[Colors.gradTop, Colors.gradBottom]} style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.band}>
              <ThemedText style={styles.bandTitle} accessibilityRole="header">
                {title}
              </ThemedText>
              {underTitle}
            </View>
            <View style={styles.sheet}>
              {children}
              {footer}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </LinearGradient>
    </ThemedView>
  );
}

export function AuthField({ label, style, ...input }: TextInputProps & { label?: string }) {
  return (
    <View style={styles.field}>
      {label ? <ThemedText type="label">{label}</ThemedText> : null}
      <TextField style={[styles.input, style]} accessibilityLabel={label ?? input.placeholder} {...input} />
    </View>
  );
}

interface ButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  /** Drawn after the label, such as a forward arrow. */
  trailing?: ReactNode;
  variant?: 'primary' | 'outline';
  style?: StyleProp<ViewStyle>;
}

export function AuthButton({ label, onPress, busy = false, disabled = false, icon, trailing, variant = 'primary', style }: ButtonProps) {
  const off = disabled || busy;
  const outline = variant === 'outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        outline ? styles.buttonOutline : styles.buttonPrimary,
        off && !busy && { opacity: Opacity.disabled },
        pressed && { opacity: Opacity.pressed },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={`${label}-spinner`} color={outline ? Colors.chromeInk : Colors.creamOnChrome} />
      ) : (
        <View style={styles.buttonInner}>
          {icon}
          <ThemedText type="button" style={{ color: outline ? Colors.chromeInk : Colors.creamOnChrome }}>
            {label}
          </ThemedText>
          {trailing}
        </View>
      )}
    </Pressable>
  );
}

export function TextLink({
  label,
  onPress,
  disabled = false,
  bold,
  style,
  tone = 'sheet',
  children,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Text after the label, drawn in bold as part of the same link. */
  bold?: string;
  style?: StyleProp<ViewStyle>;
  /** "chrome" on the dark header band. */
  tone?: 'sheet' | 'chrome';
  children?: ReactNode;
}) {
  const color = tone === 'chrome' ? Colors.brass : Colors.accentBlue;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={bold ? `${label}${bold}` : label}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.link, disabled && { opacity: Opacity.disabled }, style]}
    >
      {children ?? (
        <ThemedText style={[styles.linkText, { color }]}>
          {label}
          {bold ? <ThemedText style={[styles.linkText, styles.linkBold, { color }]}>{bold}</ThemedText> : null}
        </ThemedText>
      )}
    </Pressable>
  );
}

export function OrDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.rule} />
      <ThemedText type="label">OR</ThemedText>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  band: { paddingTop: Space.xxl + Space.lg, paddingBottom: Space.xl, paddingHorizontal: Space.lg, gap: Space.sm },
  bandTitle: { ...Type.screenTitle, fontSize: 30, lineHeight: 36, color: Colors.creamOnChrome },
  sheet: {
    flexGrow: 1,
    backgroundColor: Colors.sheet,
    borderTopLeftRadius: Radius.sheet,
    borderTopRightRadius: Radius.sheet,
    padding: Space.lg,
    gap: Space.md,
  },
  field: { gap: Space.xs },
  // The sign-in screens' fields are a size up from the sheets'.
  input: { fontFamily: Fonts.sans, fontSize: 16, paddingVertical: 14 },
  button: { minHeight: 52, borderRadius: Radius.pill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Space.lg },
  buttonPrimary: { backgroundColor: Colors.chromeInk },
  buttonOutline: { backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.divider },
  buttonInner: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  link: { alignSelf: 'center', paddingVertical: Space.xs },
  linkText: Type.body,
  linkBold: { fontFamily: Fonts.sansBold },
  divider: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
});
