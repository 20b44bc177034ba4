// The Message Templates sub-page: the seven fixed templates and the custom ones, tag buttons that insert at
// the cursor, a live preview, copying, and one save button.
import { useState, type ComponentProps, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors, Fonts, Radius, Space } from '@/core/widgets/theme';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';

import { ACCENT_TEXT, Card, partStyles, SubPageHeader } from '@/settings/SettingsParts';
import {
  CUSTOM_BODY_HINT,
  MAX_TEMPLATE_BODY,
  MAX_TEMPLATE_TITLE,
  previewTemplate,
  TEMPLATE_FIELDS,
  TEMPLATE_TAGS,
  type Selection,
} from '@/settings/templates';
import { customBodyKey, type MessageTemplatesState } from '@/settings/useMessageTemplates';

/** Under a template field: the text with sample values, or nothing for a blank text. */
export function TemplatePreview({ text, testID }: { text: string; testID?: string }) {
  // The box disappears on an empty result of previewTemplate, not on an empty `text`, so that
  // function alone decides what counts as blank. In the tests "Thanks [FirstName] " is shown here
  // as "Thanks Sarah".
  const preview = previewTemplate(text);
  if (preview === '') return null;
  return (
    <View style={styles.preview} testID={testID}>
      <ThemedText type="label">Preview</ThemedText>
      <ThemedText style={styles.previewText}>{preview}</ThemedText>
    </View>
  );
}

/**
 * Passes on the bare tag name; the caller knows which template it belongs to, and the state adds
 * the brackets and spaces. Pressing FirstName after "Thanks" gives "Thanks [FirstName] ". The tag
 * is both the React key and the end of the test id, so one list must not hold the same tag twice.
 */
function TagButtons({ tags, onTag, testPrefix }: { tags: readonly string[]; onTag: (tag: string) => void; testPrefix: string }) {
  return (
    <View style={styles.tags}>
      {tags.map((tag) => (
        <Pressable key={tag} accessibilityRole="button" onPress={() => onTag(tag)} style={styles.tag} testID={`${testPrefix}-${tag}`}>
          <ThemedText type="chip" style={styles.tagText}>{`+ ${tag}`}</ThemedText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The red style stands after the ordinary one in the array, so its colour wins when `danger` is
 * set. Without it the entry is undefined, which React Native skips.
 */
function SmallButton({ label, onPress, testID, danger }: { label: string; onPress: () => void; testID?: string; danger?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.small} testID={testID}>
      <ThemedText style={[styles.smallText, danger && styles.danger]}>{label}</ThemedText>
    </Pressable>
  );
}

/**
 * Also the height before the first measurement: a content height of 0 gives 2, which is raised to
 * 88.
 */
const FIELD_MIN_HEIGHT = 88;
/**
 * Growth stops here and the field scrolls inside itself instead. A text 180 high gives a field of
 * 182, while one of 318 or more reaches 320 and turns scrolling on.
 */
const FIELD_MAX_HEIGHT = 320;

/** A multi-line template field that grows with its text, so a long template shows from its first line. */
function TemplateInput(props: ComponentProps<typeof TextField>) {
  // Stays 0 until the native field reports its size. The value belongs to this one mounted field,
  // so closing and reopening a section starts again from the minimum height and measures afresh.
  const [contentHeight, setContentHeight] = useState(0);
  // The content size leaves out the field's 1-point border.
  const height = Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, Math.ceil(contentHeight) + 2));
  // The caller's props are spread first, so the four settings after them win. A `style` or
  // `onContentSizeChange` passed in by a caller would be replaced, not merged.
  return (
    <TextField
      {...props}
      multiline
      scrollEnabled={height >= FIELD_MAX_HEIGHT}
      onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
      style={[styles.input, { height }]}
    />
  );
}

/**
 * Typed by shape rather than by a React Native event type, so it fits the handlers of both the
 * fixed and the custom templates and gives the state a plain start and end pair.
 */
const selectionOf = (e: { nativeEvent: { selection: Selection } }): Selection => e.nativeEvent.selection;

/**
 * Keeps no state of its own: texts, open sections, caret, notice and the saved mark all come from
 * `state`, and every edit goes back through it. Typing and inserting tags change only the draft;
 * the settings document is written when the save button is pressed.
 */
export function MessageTemplates({
  state,
  onBack,
  outstandingRef,
}: {
  /**
   * Created by the hook above this page, so closing a section unmounts its fields without losing
   * the drafts, which are read from here again when the section reopens.
   */
  state: MessageTemplatesState;
  onBack: () => void;
  /** The "Outstanding Payment" block, which the screen scrolls to on request. */
  outstandingRef?: Ref<View>;
}) {
  // Only the field named by the pending caret gets a `selection`; the others get undefined, which
  // leaves their caret to the native input. A selection passed all the time would tie the caret to
  // that value while the user types. Fixed field names and custom body keys are compared against
  // the same pending key, so the two kinds must never coincide.
  const caretFor = (key: string) => (state.pendingCaret?.key === key ? state.pendingCaret.selection : undefined);
  // Counts the draft list, so a template just added is included before it is saved. At 0 the
  // section bar shows its title without a number.
  const customCount = state.custom.length;

  // A closed section is not rendered at all, so the outstanding payment block has a ref to scroll
  // to only while Default Templates is open; `collapsable={false}` keeps that wrapper as a real
  // native view on Android, so it can be measured. The save button sits outside both sections and
  // works with either closed. In the notice, the `?? ''` fallbacks cover the renders where
  // `notice` is null, since the modal's children are written out whether or not it is visible.
  return (
    <View testID="settings-messages">
      <SubPageHeader title="Message Templates" onBack={onBack} />
      <ThemedText type="secondary">Automated messages to send customers</ThemedText>
      <ThemedText type="caption" style={styles.hint}>
        💡 The buttons add placeholders to your message. 💡
      </ThemedText>

      <Pressable accessibilityRole="button" onPress={state.toggleDefaults} style={styles.sectionBar} testID="defaults-section">
        <ThemedText type="cardTitle">Default Templates</ThemedText>
        <ThemedText type="cardTitle">{state.defaultsExpanded ? '▾' : '▸'}</ThemedText>
      </Pressable>
      {state.defaultsExpanded &&
        TEMPLATE_FIELDS.map(({ field, label, tags, hint }) => (
          <View key={field} ref={field === 'outstandingReminder' ? outstandingRef : undefined} collapsable={false}>
            <Card testID={`template-${field}`}>
              <ThemedText type="cardTitle">{label}</ThemedText>
              <TagButtons tags={tags} onTag={(tag) => state.insertTag(field, tag)} testPrefix={`tag-${field}`} />
              <TemplateInput
                value={state.texts[field]}
                placeholder={hint}
                placeholderTextColor={Colors.inkMuted}
                onChangeText={(text) => state.setText(field, text)}
                onSelectionChange={(e) => state.onSelectionChange(field, selectionOf(e))}
                selection={caretFor(field)}
                accessibilityLabel={label}
                testID={`template-input-${field}`}
              />
              <TemplatePreview text={state.texts[field]} testID={`preview-${field}`} />
              <SmallButton label="Copy template" onPress={() => state.copyTemplate(state.texts[field])} testID={`copy-${field}`} />
            </Card>
          </View>
        ))}

      <Pressable accessibilityRole="button" onPress={state.toggleCustom} style={styles.sectionBar} testID="custom-section">
        <ThemedText type="cardTitle">{customCount > 0 ? `Custom Templates (${customCount})` : 'Custom Templates'}</ThemedText>
        <ThemedText type="cardTitle">{state.customExpanded ? '▾' : '▸'}</ThemedText>
      </Pressable>
      {state.customExpanded && (
        <View>
          <ThemedText type="caption" style={styles.hint}>
            Your own templates — give each a name and use any tag.
          </ThemedText>
          {state.custom.map((t, index) => {
            // Names the body field for selection reports and the pending caret. Built from the id,
            // not the index, so removing an earlier template does not hand its caret to the next
            // one. The name field reports no selection, because tags go into the body only.
            const key = customBodyKey(t.id);
            // The card is keyed by id, so each input stays with its template when another is
            // removed. The test ids use the index and do shift: with template 0 removed, the
            // former `custom-title-1` becomes `custom-title-0`.
            return (
              <Card key={t.id} testID={`custom-template-${index}`}>
                <TextField
                  value={t.title}
                  placeholder="Template name"
                  maxLength={MAX_TEMPLATE_TITLE}
                  onChangeText={(text) => state.updateCustomTemplate(t.id, 'title', text)}
                  style={[styles.input, styles.titleInput]}
                  accessibilityLabel="Template name"
                  testID={`custom-title-${index}`}
                />
                <TagButtons tags={TEMPLATE_TAGS} onTag={(tag) => state.insertCustomTag(t.id, tag)} testPrefix={`custom-tag-${index}`} />
                <TemplateInput
                  value={t.body}
                  placeholder={CUSTOM_BODY_HINT}
                  placeholderTextColor={Colors.inkMuted}
                  maxLength={MAX_TEMPLATE_BODY}
                  onChangeText={(text) => state.updateCustomTemplate(t.id, 'body', text)}
                  onSelectionChange={(e) => state.onSelectionChange(key, selectionOf(e))}
                  selection={caretFor(key)}
                  accessibilityLabel="Template text"
                  testID={`custom-body-${index}`}
                />
                <TemplatePreview text={t.body} testID={`custom-preview-${index}`} />
                <View style={partStyles.row}>
                  <SmallButton label="Copy template" onPress={() => state.copyTemplate(t.body)} testID={`custom-copy-${index}`} />
                  <SmallButton label="Remove" onPress={() => state.removeCustomTemplate(t.id)} testID={`custom-remove-${index}`} danger />
                </View>
              </Card>
            );
          })}
          <Pressable accessibilityRole="button" onPress={state.addCustomTemplate} style={styles.add} testID="add-template">
            <ThemedText style={styles.addText}>+ Add Template</ThemedText>
          </Pressable>
        </View>
      )}

      <Pressable accessibilityRole="button" onPress={state.saveTemplates} style={[partStyles.darkButton, styles.save, state.saved && styles.saved]} testID="save-templates">
        <ThemedText type="button" style={partStyles.darkButtonText}>
          {state.saved ? 'SAVED ✓' : 'SAVE CHANGES'}
        </ThemedText>
      </Pressable>

      <Modal visible={state.notice !== null} transparent animationType="fade" onRequestClose={state.closeNotice}>
        <View style={styles.noticeDim}>
          <View style={styles.notice} testID="template-notice">
            <ThemedText type="heading">{state.notice?.title ?? ''}</ThemedText>
            <ThemedText style={styles.noticeText}>{state.notice?.message ?? ''}</ThemedText>
            <Pressable accessibilityRole="button" onPress={state.closeNotice} style={partStyles.darkButton} testID="notice-ok">
              <ThemedText type="button" style={partStyles.darkButtonText}>
                OK
              </ThemedText>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Order matters where these are combined. `saved` comes last on the save button so that its green
 * replaces the dark background, and the computed height follows `input` in a template field. The
 * 44-point minimum in `input` therefore matters for the name field alone, as template fields are
 * never lower than 88.
 */
const styles = StyleSheet.create({
  hint: { marginTop: Space.xs, marginBottom: Space.md },
  sectionBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: Space.md,
    borderBottomWidth: 1,
    borderBottomColor: Colors.divider,
    marginBottom: Space.md,
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.xs, marginVertical: Space.sm },
  tag: { paddingVertical: 6, paddingHorizontal: 10, borderRadius: Radius.pill, backgroundColor: Colors.brassTint },
  tagText: { color: ACCENT_TEXT },
  input: {
    minHeight: 44,
    paddingHorizontal: Space.sm,
    paddingVertical: Space.sm,
    fontFamily: Fonts.sans,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  titleInput: { marginBottom: Space.xs },
  preview: { marginTop: Space.sm, padding: Space.sm, borderRadius: Radius.tile, backgroundColor: Colors.hairline, gap: 2 },
  previewText: { fontSize: 14 },
  small: { paddingVertical: Space.sm },
  smallText: { color: ACCENT_TEXT, fontFamily: Fonts.sansBold, fontSize: 13 },
  danger: { color: Colors.terraDeep },
  add: { alignItems: 'center', paddingVertical: Space.md, borderRadius: Radius.tile, borderWidth: 1, borderColor: Colors.divider, borderStyle: 'dashed' },
  addText: { color: ACCENT_TEXT, fontFamily: Fonts.sansBold },
  save: { marginTop: Space.lg },
  saved: { backgroundColor: Colors.statusSuccess },
  noticeDim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)', padding: Space.lg },
  notice: { width: '100%', maxWidth: 360, backgroundColor: Colors.card, borderRadius: Radius.card, padding: Space.lg },
  noticeText: { marginTop: Space.sm },
});
