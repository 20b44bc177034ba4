// Pieces the app's forms and screen headers draw: the header band, fields, switches, drop-downs, the date
// boxes, the date-picker card and the bottom-sheet prompts.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Switch,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors, Fonts, Frame, Layout, Opacity, Radius, Shadows, Space, Type } from '@/core/widgets/theme';
import { AppCalendar, type CalendarDay } from '@/core/widgets/AppCalendar';
import { BottomSheet, CentreCard, SheetButtons } from '@/core/widgets/Sheets';
import { ThemedText } from '@/core/widgets/ThemedText';
import type { WeekdayCode } from '@/core/records/settings';

/**
 * Taken from the icon font's own glyph table, so a misspelt icon name fails type checking.
 */
type IconName = keyof typeof Ionicons.glyphMap;

// The web's switch takes the thumb colour of its "on" state separately; the phone's ignores the prop.
const WEB_ON_THUMB = { activeThumbColor: Colors.card } as Record<string, string>;

/** The top inset, or 0 outside a safe-area provider (tests). */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

// Rough advance of one upper-case letter of the title face, in ems; the title is sized from it before it is
// drawn, since not every platform shrinks text to fit by itself.
const TITLE_EM_PER_LETTER = 0.7;
/**
 * Used twice: as the floor in `fittedTitleSize`, and as the title text's `minimumFontScale`, where
 * it counts from the size already fitted.
 */
const TITLE_MIN_SCALE = 0.7;

/** The title's font size that fits `width`, between 70 % and 100 % of the screen-title size. */
function fittedTitleSize(title: string, width: number): number {
  const size = Type.screenTitle.fontSize;
  // The width is 0 until the first layout has been measured. Without this line that first draw
  // would use the 0.7 floor and the title would jump up in size afterwards. Written as a negated
  // comparison so that NaN lands here too.
  if (!(width > 0) || title.length === 0) return size;
  // At size 24 with letter spacing 1, a letter counts as 24 × 0.7 + 1 = 17.8, so 12 letters need
  // 213.6. In a width of 180 the scale is about 0.84, giving 20.2, rounded down to 20. Letter
  // spacing does not shrink with the font: at 20 the title needs 12 × 15 = 180, which just fits.
  const needed = title.length * (size * TITLE_EM_PER_LETTER + Type.screenTitle.letterSpacing);
  // The outer limit stops a short title growing past its token size; the inner one stops a long
  // title becoming unreadable. Twenty letters in a width of 180 would ask for 0.51, get 0.7, and
  // be drawn at 16.
  const scale = Math.min(1, Math.max(TITLE_MIN_SCALE, width / needed));
  return Math.floor(size * scale);
}

/**
 * Draws in two passes: first at full size, then again once `onLayout` reports how much room the
 * title has. The measured box is the flexible one between `left` and `right`, so its width depends
 * on them and not on the text; measuring the text itself would feed each new font size back into
 * the next measurement.
 */
export function HeaderBand({ title, left, right }: { title: string; left?: ReactNode; right?: ReactNode }) {
  const top = useTopInset();
  const [width, setWidth] = useState(0);
  // Worked out on each draw rather than kept in state, so a changed title is refitted at once
  // against the last measured width. The line height follows at 1.25 times, which gives the
  // token's own 30 at size 24.
  const fontSize = fittedTitleSize(title, width);
  return (
    <LinearGradient colors={[Colors.gradTop, Colors.gradBottom]} style={[styles.header, { paddingTop: top + Space.md }]}>
      {left}
      <View style={styles.headerTitleBox} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <ThemedText
          style={[styles.headerTitle, { fontSize, lineHeight: Math.round(fontSize * 1.25) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={TITLE_MIN_SCALE}
        >
          {title}
        </ThemedText>
      </View>
      {right}
    </LinearGradient>
  );
}

/**
 * A circle because its radius of 19 is half its side of 38; change the two together.
 */
export function RoundIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  /**
   * The button has no text of its own, so this is what a screen reader announces.
   */
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.roundButton} testID={testID}>
      <Ionicons name={icon} size={20} color={Colors.creamOnChrome} />
    </Pressable>
  );
}

/**
 * Takes one string: JSX that mixes words with an expression makes several children and fails type
 * checking, so build such a label as a template string first.
 */
export function FieldLabel({ children }: { children: string }) {
  return (
    <ThemedText type="label" style={styles.label}>
      {children}
    </ThemedText>
  );
}

export type FieldProps = TextInputProps & {
  /**
   * Drawn, not tracked: the caller sets it, usually from `onFocus` and `onBlur`, which pass
   * through to the input with the other props.
   */
  focused?: boolean;
  /**
   * Undefined, null and an empty string all mean no error: no red outline and no line of text
   * below.
   */
  error?: string | null;
  inputRef?: React.Ref<TextInput>;
};

/** A text field on the card colour; the focused one is outlined in brass, one with an error in red. */
export function Field({ focused, error, inputRef, style, ...rest }: FieldProps) {
  // The order of styles decides the outcome. A field both focused and in error keeps the focused
  // width of 2 and the brass glow but takes the red border, and the caller's `style` beats them
  // all. The remaining props are spread last, so a caller can replace the placeholder colour;
  // `style` is taken out beforehand, or it would wipe out the whole list.
  return (
    <View>
      <TextInput
        ref={inputRef}
        placeholderTextColor={Colors.inkMuted}
        style={[styles.input, focused && styles.inputFocused, !!error && styles.inputError, style]}
        {...rest}
      />
      {!!error && <ThemedText style={styles.errorText}>{error}</ThemedText>}
    </View>
  );
}

/**
 * A controlled switch: it shows `value`, so `onValueChange` has to update the caller's state or
 * the switch returns to its old position. The text column takes the spare width, which makes a
 * long note wrap instead of pushing the switch off the row.
 */
export function SwitchRow({
  label,
  value,
  onValueChange,
  note,
  accessibilityLabel,
  testID,
}: {
  label: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  note?: string | null;
  /**
   * Replaces `label` for screen readers, for rows whose visible words are unclear on their own.
   */
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <ThemedText type="cardTitle">{label}</ThemedText>
        {!!note && <ThemedText type="caption">{note}</ThemedText>}
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: Colors.divider, true: Colors.brass }}
        thumbColor={Colors.card}
        {...WEB_ON_THUMB}
        accessibilityLabel={accessibilityLabel ?? label}
        testID={testID}
      />
    </View>
  );
}

/**
 * `value` is also the React key of the row, so it must be unique within one list; `label` is just
 * what is drawn.
 */
type DropDownOption = { value: string; label: string };

/**
 * Keeps no state. The parent owns `open`, and choosing an option does not close the list, so
 * `onChoose` must also clear it if the list is to fold away. The list sits in the normal layout
 * flow and pushes the content below it down rather than covering it.
 */
export function DropDown({
  head,
  open,
  onToggle,
  options,
  onChoose,
  accessibilityLabel,
  testID,
}: {
  /**
   * The text of the closed box. It is not looked up in `options`, so the caller has to update it
   * after a choice.
   */
  head: string;
  open: boolean;
  onToggle: () => void;
  options: readonly DropDownOption[];
  onChoose: (value: string) => void;
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.dropHead}
        testID={testID}
      >
        <ThemedText>{head}</ThemedText>
        <ThemedText type="secondary">{open ? '▲' : '▼'}</ThemedText>
      </Pressable>
      {open && (
        <View style={styles.dropList}>
          {options.map((option) => (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              onPress={() => onChoose(option.value)}
              style={styles.dropItem}
            >
              <ThemedText>{option.label}</ThemedText>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * When disabled, the press handler is withheld and the box is dimmed, while the accessibility
 * state tells a screen reader why nothing happens.
 */
export function DateButton({
  text,
  onPress,
  disabled,
  accessibilityLabel,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Read out in place of the visible text, so the date itself is heard only when the caller
   * includes it here.
   */
  accessibilityLabel: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      onPress={disabled ? undefined : onPress}
      style={[styles.dateBox, disabled && styles.dimmed]}
    >
      <Ionicons name="calendar-outline" size={16} color={Colors.brassDeep} />
      <ThemedText>{text}</ThemedText>
    </Pressable>
  );
}

/** A date shown, not picked. */
export function DateDisplay({ text, testID }: { text: string; testID?: string }) {
  // Shares the box of `DateButton`, so the two line up side by side. The grey background must come
  // second in the list to replace the card colour, and with no button role it is not announced as
  // pressable.
  return (
    <View style={[styles.dateBox, styles.dateDisplay]} testID={testID}>
      <ThemedText>{text}</ThemedText>
    </View>
  );
}

/**
 * Takes 33 units of height: the line of 1 plus a margin of 16 above and below.
 */
export function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The text is cream whatever `color` is, so the fill needs to be dark enough to read against.
 * Capitals come from the style, which leaves `title` as written when it serves as the
 * accessibility label.
 */
export function PillButton({
  title,
  color,
  onPress,
  accessibilityLabel,
  testID,
}: {
  title: string;
  color: string;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, { backgroundColor: color }, pressed && { opacity: Opacity.pressed }]}
      testID={testID}
    >
      <ThemedText style={styles.pillText}>{title}</ThemedText>
    </Pressable>
  );
}

/** The month calendar on a dimmed background; past days barred, days off faded but pickable. */
export function DatePickerCard({
  visible,
  title,
  subtitle,
  dismissLabel,
  workingDays,
  onDayPress,
  onDismiss,
}: {
  visible: boolean;
  /**
   * An empty title is left out, but an empty `subtitle` still draws its line; only undefined
   * removes that one.
   */
  title?: string;
  subtitle?: string;
  /**
   * Shown on the button, while the accessibility label stays "Dismiss date picker" whatever this
   * says.
   */
  dismissLabel: string;
  workingDays: readonly WeekdayCode[];
  /**
   * Does not close the card: the caller hides it through `visible`. Days off can be picked too, so
   * a caller that must refuse them checks the day here.
   */
  onDayPress: (day: CalendarDay) => void;
  /**
   * Serves both the card's back action and the button below the calendar.
   */
  onDismiss: () => void;
}) {
  return (
    <CentreCard visible={visible} onBack={onDismiss} style={styles.pickerCard} testID="date-picker">
      {!!title && <ThemedText type="heading">{title}</ThemedText>}
      {subtitle !== undefined && <ThemedText type="secondary">{subtitle}</ThemedText>}
      <AppCalendar workingDays={workingDays} onDayPress={onDayPress} testID="date-picker-calendar" />
      <PillButton title={dismissLabel} color={Colors.chromeInk} onPress={onDismiss} accessibilityLabel="Dismiss date picker" />
    </CentreCard>
  );
}

/** A sentence with the customer's name in bold: the name stands where the template says "{name}". */
export function NamedSentence({ template, name }: { template: string; name: string }) {
  // "Cancel {name} today?" splits into "Cancel " and " today?", with the name drawn between them.
  // Without a placeholder there is no second piece, so the name follows the whole sentence;
  // anything after a second placeholder is dropped. The name is not searched, so braces inside it
  // are harmless.
  const [before, after] = template.split('{name}');
  // The name is nested inside the outer text so that it wraps as part of the sentence; side by
  // side, the pieces would be laid out as separate blocks.
  return (
    <ThemedText>
      {before}
      <ThemedText style={styles.bold}>{name}</ThemedText>
      {after ?? ''}
    </ThemedText>
  );
}

/** A bottom sheet with a title, a sentence and two buttons: the left outlined, the right filled in brass. */
export function PromptSheet({
  visible,
  title,
  sentence,
  left,
  right,
  onBack,
  footer,
  testID,
}: {
  visible: boolean;
  title: string;
  /**
   * Placed in the sheet as it is, so it must bring its own text element, as `NamedSentence` does.
   */
  sentence: ReactNode;
  /**
   * Neither button closes the sheet by itself; each handler has to change what the caller passes
   * as `visible`.
   */
  left: { title: string; onPress: () => void };
  right: { title: string; onPress: () => void };
  /**
   * Separate from `left`: going back does not run the left button's handler unless the caller
   * passes the same function.
   */
  onBack: () => void;
  footer?: ReactNode;
  testID?: string;
}) {
  return (
    <BottomSheet visible={visible} onBack={onBack} testID={testID}>
      <ThemedText type="heading">{title}</ThemedText>
      {sentence}
      <SheetButtons left={left} right={right} />
      {footer}
    </BottomSheet>
  );
}

/**
 * `formStyles.ts` exports a table of the same name with the same entries except `methodButton` and
 * `methodSelected`. The import path decides which one a screen gets, and an edit here does not
 * reach the other. `methodSelected` sets just the background, so it is applied on top of
 * `methodButton` and leaves the size unchanged.
 */
export const formStyles = StyleSheet.create({
  screen: Frame.screen,
  body: Frame.sheet,
  content: { padding: Layout.screenPaddingSheet, paddingBottom: Space.xxl * 2, gap: Space.sm },
  section: { gap: Space.sm },
  row: { flexDirection: 'row', gap: Space.sm },
  column: { flex: 1, gap: Space.xs },
  bannerFrozen: {
    padding: Space.sm,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.terraDeep,
    backgroundColor: Colors.terraTint,
    alignItems: 'center',
  },
  bannerQuote: {
    flexDirection: 'row',
    gap: Space.xs,
    padding: Space.sm,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.accentBlueDeep,
    backgroundColor: Colors.accentBlueTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addressBox: {
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.hairline,
    padding: Space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
  },
  muted: { color: Colors.inkMuted },
  heading: { marginTop: Space.md },
  inline: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  smallInput: { width: 80 },
  methodButton: {
    flex: 1,
    paddingVertical: Space.sm,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.brassDeep,
    alignItems: 'center',
  },
  methodSelected: { backgroundColor: Colors.brass },
});

/**
 * `inputFocused`, `inputError`, `dateDisplay` and `dimmed` hold just what differs from their base
 * style, so they must come after it in a style list. Where a `Type` token is spread, the
 * properties written after it win.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingHorizontal: Layout.screenPaddingChrome,
    paddingBottom: Space.md,
  },
  headerTitleBox: { flex: 1 },
  headerTitle: { ...Type.screenTitle, color: Colors.creamOnChrome },
  roundButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: Colors.glassBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: Space.sm },
  input: {
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.hairline,
    paddingHorizontal: Space.md,
    paddingVertical: 12,
    fontFamily: Fonts.sans,
    fontSize: 15,
    color: Colors.inkOnSheet,
  },
  inputFocused: {
    borderWidth: 2,
    borderColor: Colors.brass,
    shadowColor: Colors.brass,
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  inputError: { borderColor: Colors.terraDeep },
  errorText: { ...Type.caption, color: Colors.terraDeep, marginTop: Space.xs },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: Space.xs },
  switchText: { flex: 1, paddingRight: Space.sm },
  dropHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.hairline,
    padding: Space.md,
  },
  dropList: {
    marginTop: Space.xs,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.hairline,
    ...Shadows.card,
  },
  dropItem: { paddingVertical: 12, paddingHorizontal: Space.md, borderBottomWidth: 1, borderBottomColor: Colors.hairline },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.hairline,
    padding: Space.md,
  },
  dateDisplay: { backgroundColor: Colors.hairline },
  dimmed: { opacity: Opacity.disabled },
  divider: { height: 1, backgroundColor: Colors.divider, marginVertical: Space.md },
  pill: { borderRadius: Radius.pill, paddingVertical: 14, alignItems: 'center', marginTop: Space.md },
  pillText: { ...Type.button, color: Colors.creamOnChrome, textTransform: 'uppercase', letterSpacing: 1 },
  pickerCard: { gap: Space.sm },
  bold: { fontFamily: Fonts.sansBold },
});
