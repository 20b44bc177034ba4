// The expense form: a bottom sheet dragged down by its handle, its date picker and the New Category sheet.
// Values and handlers come from the Expenses tab's state.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  Switch,
  View,
} from 'react-native';

import { AppCalendar } from '@/core/widgets/AppCalendar';
import { BottomSheet, CentreCard, sheetStyles } from '@/core/widgets/Sheets';
import { Colors } from '@/core/widgets/theme';
import { OptionCard } from '@/core/widgets/OptionCard';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ICON_OPTIONS, type ExpenseCategory } from '@/expenses/categories';
import { calendarDayOf, dayShortMonthYear, weekdayDayShortMonthYear } from '@/expenses/expenseDates';
import { expenseStyles as styles } from '@/expenses/expenseStyles';
import type { ExpenseFormState, PickerTarget } from '@/expenses/useExpensesScreen';

/**
 * The names Ionicons can draw. Icon names that come from the category data are cast to this type,
 * so nothing here checks at run time that such a glyph exists.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * In points, and compared with a strict "greater than": a slow drag of exactly 100 springs back,
 * one of 101 closes the sheet.
 */
const DRAG_CLOSE = 100;
/** Points per millisecond. */
const FLING_CLOSE = 1.5;
/**
 * Where the closing slide ends, in points below the resting place. A sheet released at 120 still
 * travels 380 points in the 250 ms of the slide.
 */
const SLIDE_OFF = 500;

/**
 * Keyed by every picker target, so adding a target does not compile until it has a title here.
 */
const PICKER_TITLES: Record<PickerTarget, string> = { date: 'Expense Date', from: 'From Date', to: 'To Date' };

/** The sheet follows a drag down and closes past a distance or on a fling; it opens back at the top. */
function useDragToClose(form: ExpenseFormState) {
  // Taken out of the form so that the memo below depends on this function alone, not on the whole
  // form object.
  const { dismiss } = form;
  // The lazy initialiser makes one animated value for the life of the component. Changing it moves
  // the sheet without a React render, so a drag does not redraw the fields.
  const [offset] = useState(() => new Animated.Value(0));

  // A closing drag leaves the offset at 500. Without this reset on a change of form.openings, the
  // next opening would draw the sheet 500 points too low.
  useEffect(() => {
    offset.setValue(0);
  }, [form.openings, offset]);

  // The responder keeps the gesture's running distance inside itself. Building a new one on each
  // render would start that distance again from zero if the form rendered during a drag.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // A touch on the handle is claimed at once, before it moves. The handlers sit on the
        // handle strip only, so touches on the fields below do not start a drag here.
        onStartShouldSetPanResponder: () => true,
        // Asked when a touch already under way moves over the handle: it is taken over only after
        // more than 4 points downwards, so a small tremor or an upward move is left alone.
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4,
        // The lower bound of 0 keeps the sheet from being pulled above its resting place: a dy of
        // -30 gives 0, a dy of 60 gives 60.
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        // Either condition is enough. A short flick of 40 points at a speed of 2 closes the sheet,
        // while 90 points at 0.5 springs back. An upward fling has a negative vy and so cannot
        // pass the speed test.
        onPanResponderRelease: (_, g) => {
          // vy is in points per millisecond.
          if (g.dy > DRAG_CLOSE || g.vy > FLING_CLOSE) {
            // dismiss waits for the end of the slide; called earlier, it would change the form's
            // state while the sheet is still moving. Keep both animations and the drag on the
            // JavaScript driver: once a value has moved to the native driver, an animation driven
            // from JavaScript can no longer run on it.
            Animated.timing(offset, { toValue: SLIDE_OFF, duration: 250, useNativeDriver: false }).start(() => dismiss());
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          }
        },
      }),
    [dismiss, offset],
  );
  // The two belong together: the offset goes to the sheet's translateY and the pan handlers go to
  // its handle, so the part that is touched moves the whole sheet.
  return { offset, pan };
}

/** A recurring expense's first day, its end or "Forever", and how often it repeats. */
function RecurringFields({ form }: { form: ExpenseFormState }) {
  const v = form.values;
  // The From and To rows only name the date to pick; the shared date picker opens on that name and
  // hands the chosen day to the form. The switch patches forever alone, and while it is on the To
  // row is not drawn. With it off and no end date yet, the row shows "Select end date".
  return (
    <>
      <ThemedText type="label">From</ThemedText>
      <Pressable accessibilityRole="button" onPress={() => form.setPickerTarget('from')} style={styles.input} testID="expense-from">
        <ThemedText>{dayShortMonthYear(v.from)}</ThemedText>
      </Pressable>
      <View style={styles.between}>
        <ThemedText type="label">To</ThemedText>
        <View style={styles.inline}>
          <ThemedText type="caption">Forever</ThemedText>
          <Switch
            value={v.forever}
            onValueChange={(forever) => form.patch({ forever })}
            trackColor={{ false: Colors.divider, true: Colors.brass }}
            testID="expense-forever"
          />
        </View>
      </View>
      {!v.forever && (
        <Pressable accessibilityRole="button" onPress={() => form.setPickerTarget('to')} style={styles.input} testID="expense-to">
          <ThemedText>{v.to ? dayShortMonthYear(v.to) : 'Select end date'}</ThemedText>
        </Pressable>
      )}
      <ThemedText type="label">Repeats every</ThemedText>
      <View style={styles.chips}>
        {(['weekly', 'monthly'] as const).map((f) => (
          <OptionCard
            key={f}
            title={f === 'weekly' ? '1 Week' : '1 Month'}
            selected={v.frequency === f}
            tone="brass"
            compact
            onPress={() => form.patch({ frequency: f })}
            testID={`expense-frequency-${f}`}
          />
        ))}
      </View>
    </>
  );
}

/**
 * One calendar serves all three dates. A non-null pickerTarget both opens the card and says which
 * date is meant, and null closes it. The chosen day is passed on as year, month and day without
 * the target, so the form has to know the target itself.
 */
function ExpenseDatePicker({ form }: { form: ExpenseFormState }) {
  const v = form.values;
  // An end date not yet chosen falls back to the first day: with from on 5 March and to null, the
  // calendar opens on 5 March. While no target is set the last branch also runs, but its value is
  // not drawn.
  const pickerValue = form.pickerTarget === 'date' ? v.date : form.pickerTarget === 'from' ? v.from : (v.to ?? v.from);
  // The inner null check lets the title be looked up by target, and it removes the calendar while
  // the card is closed, so each opening from closed mounts a new one at the current value. DISMISS
  // and back clear the target without touching the dates.
  return (
    <CentreCard visible={form.pickerTarget !== null} onBack={() => form.setPickerTarget(null)} testID="expense-date-picker">
      {form.pickerTarget !== null && (
        <>
          <ThemedText type="heading">{PICKER_TITLES[form.pickerTarget]}</ThemedText>
          <AppCalendar
            allowPast
            current={calendarDayOf(pickerValue)}
            onDayPress={(day) => form.pickDay(day.year, day.month, day.day)}
            testID="expense-calendar"
          />
          <Pressable accessibilityRole="button" onPress={() => form.setPickerTarget(null)} style={[styles.pill, styles.centred]}>
            <ThemedText style={styles.pillText}>DISMISS</ThemedText>
          </Pressable>
        </>
      )}
    </CentreCard>
  );
}

/**
 * The name, the icon and the open flag live in the form state, not here, so saveCustomCategory
 * needs no arguments, and closing the sheet does not by itself clear what was typed.
 */
function NewCategorySheet({ form }: { form: ExpenseFormState }) {
  // The name is trimmed before the test, so one made of spaces only keeps Add Category disabled
  // and dimmed. Cancel and back do the same thing: they just lower the open flag.
  return (
    <BottomSheet visible={form.newCategorySheet} onBack={() => form.setNewCategorySheet(false)} testID="new-category-sheet">
      <ThemedText type="heading">New Category</ThemedText>
      <TextField
        value={form.newCategoryName}
        onChangeText={form.setNewCategoryName}
        placeholder="Category name"
        testID="new-category-name"
      />
      <ThemedText type="label">Pick an icon</ThemedText>
      <View style={styles.chips}>
        {ICON_OPTIONS.map((icon) => (
          <Pressable
            key={icon}
            accessibilityRole="button"
            accessibilityLabel={icon}
            aria-selected={form.newCategoryIcon === icon}
            onPress={() => form.setNewCategoryIcon(icon)}
            style={[styles.iconOption, form.newCategoryIcon === icon && styles.chipOn]}
          >
            <Ionicons name={icon as IconName} size={20} color={Colors.inkOnSheet} />
          </Pressable>
        ))}
      </View>
      <View style={sheetStyles.buttonRow}>
        <Pressable accessibilityRole="button" onPress={() => form.setNewCategorySheet(false)} style={[sheetStyles.sheetButton, sheetStyles.outlined]}>
          <ThemedText type="button">Cancel</ThemedText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={form.newCategoryName.trim() === ''}
          onPress={() => void form.saveCustomCategory()}
          style={[sheetStyles.sheetButton, sheetStyles.filled, form.newCategoryName.trim() === '' && styles.dimmed]}
          testID="new-category-add"
        >
          <ThemedText type="button">Add Category</ThemedText>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * Draws adding and editing with the same fields. The sheet closes by two routes: a drag on the
 * handle ends in form.dismiss, while Cancel and the system back call form.hide. The date picker
 * and the category sheet stand beside the modal, each opened by its own part of the form state.
 */
export function ExpenseForm({
  form,
  categories,
  onImport,
}: {
  /**
   * Holds the field values as well as the handlers. A field sends only its own change through
   * patch and is drawn again from the values, so this component keeps no copy of what is typed.
   */
  form: ExpenseFormState;
  /**
   * Each key is used as the React key and compared with the chosen category, so keys must be
   * unique or two chips would show as selected together.
   */
  categories: readonly ExpenseCategory[];
  /** Null while no importer is wired in: no "Import" button. */
  onImport: (() => void) | null;
}) {
  const v = form.values;
  const { offset, pan } = useDragToClose(form);

  // Besides the wording, this removes the Import button and the recurring switch, so an expense
  // cannot change between single and recurring while it is edited. The recurring fields depend on
  // v.recurring alone and still show for a recurring one.
  const editing = v.editingId !== null;

  // The Date row gives way to the From row when the expense is recurring, so only one starting
  // date is offered. During a save both buttons are disabled, which stops a second tap from saving
  // twice. The receipt test ignores letter case: a URL ending in ".PDF" gets the document icon,
  // not an image. Taps that a control handles still reach it while the keyboard is up.
  return (
    <>
      <Modal visible={form.shown} transparent animationType="slide" onRequestClose={form.hide}>
        <View style={sheetStyles.backdropBottom}>
          <Animated.View style={[sheetStyles.sheet, { transform: [{ translateY: offset }], maxHeight: '92%' }]} testID="expense-form">
            <View {...pan.panHandlers} style={styles.handleArea} testID="expense-form-handle">
              <View style={styles.handle} />
            </View>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: 12 }}>
              <View style={styles.between}>
                <ThemedText type="heading">{editing ? 'Edit Expense' : 'Add Expense'}</ThemedText>
                {!editing && onImport && (
                  <Pressable accessibilityRole="button" onPress={onImport} style={[styles.chip, styles.inline]} testID="expense-form-import">
                    <Ionicons name="cloud-upload-outline" size={16} color={Colors.inkOnSheet} />
                    <ThemedText type="chip">Import</ThemedText>
                  </Pressable>
                )}
              </View>
              {v.receiptUrl !== null && (
                <View style={styles.inline}>
                  {v.receiptUrl.toLowerCase().endsWith('.pdf') ? (
                    <Ionicons name="document-text-outline" size={40} color={Colors.brassDeep} />
                  ) : (
                    <Image source={{ uri: v.receiptUrl }} style={styles.receipt} />
                  )}
                  <ThemedText type="secondary">Receipt attached.</ThemedText>
                </View>
              )}
              <ThemedText type="label">Amount (£)</ThemedText>
              <TextField
                value={v.amountText}
                onChangeText={(amountText) => form.patch({ amountText })}
                placeholder="0.00"
                keyboardType="decimal-pad"
                testID="expense-amount"
              />
              <ThemedText type="label">Vendor (optional)</ThemedText>
              <TextField
                value={v.vendor}
                onChangeText={(vendor) => form.patch({ vendor })}
                placeholder="e.g. Shell, Screwfix"
                testID="expense-vendor"
              />
              <ThemedText type="label">Category</ThemedText>
              <View style={styles.chips}>
                {categories.map((c) => (
                  <OptionCard
                    key={c.key}
                    title={c.label}
                    selected={v.category === c.key}
                    tone="brass"
                    compact
                    icon={<Ionicons name={c.icon as IconName} size={16} color={Colors.inkOnSheet} />}
                    onPress={() => form.selectCategory(c.key)}
                    testID={`expense-category-${c.key}`}
                  />
                ))}
                <Pressable accessibilityRole="button" onPress={() => form.setNewCategorySheet(true)} style={[styles.chip, styles.dashedChip]} testID="expense-category-add">
                  <Ionicons name="add" size={16} color={Colors.brassDeep} />
                  <ThemedText type="chip">Add</ThemedText>
                </Pressable>
              </View>
              {!v.recurring && (
                <>
                  <ThemedText type="label">Date</ThemedText>
                  <Pressable accessibilityRole="button" onPress={() => form.setPickerTarget('date')} style={styles.input} testID="expense-date">
                    <ThemedText>{weekdayDayShortMonthYear(v.date)}</ThemedText>
                  </Pressable>
                </>
              )}
              {!editing && (
                <Pressable accessibilityRole="switch" aria-checked={v.recurring} onPress={form.toggleRecurring} style={styles.between} testID="expense-recurring">
                  <ThemedText type="cardTitle">Recurring expense</ThemedText>
                  {/* The row takes the tap, so that the switch does not turn over twice. */}
                  <View pointerEvents="none">
                    <Switch value={v.recurring} trackColor={{ false: Colors.divider, true: Colors.brass }} />
                  </View>
                </Pressable>
              )}
              {v.recurring && <RecurringFields form={form} />}
              <ThemedText type="label">Note (optional)</ThemedText>
              <TextField
                value={v.note}
                onChangeText={(note) => form.patch({ note })}
                placeholder="What was it for?"
                multiline
                style={styles.multiline}
                testID="expense-note"
              />
              <View style={sheetStyles.buttonRow}>
                <Pressable
                  accessibilityRole="button"
                  disabled={form.saving}
                  onPress={form.hide}
                  style={[sheetStyles.sheetButton, sheetStyles.outlined, form.saving && styles.dimmed]}
                  testID="expense-cancel"
                >
                  <ThemedText type="button">Cancel</ThemedText>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  disabled={form.saving}
                  onPress={() => void form.save()}
                  style={[sheetStyles.sheetButton, sheetStyles.filled]}
                  testID="expense-save"
                >
                  {form.saving ? (
                    <ActivityIndicator color={Colors.chromeInk} />
                  ) : (
                    <ThemedText type="button">{editing ? 'Save Changes' : 'Save Expense'}</ThemedText>
                  )}
                </Pressable>
              </View>
            </ScrollView>
          </Animated.View>
        </View>
      </Modal>
      <ExpenseDatePicker form={form} />
      <NewCategorySheet form={form} />
    </>
  );
}
