// The Message Templates sub-page's state and handlers, held by the Settings screen: edits live here until
// "SAVE CHANGES" and stay while the screen is mounted, until the next load replaces them.
import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { alert } from '@/core/platform/alert';

import type { SettingsDoc } from '@/core/records/settings';
import { clipboard, type TextClipboard } from '@/settings/clipboard';
import {
  addCustomTemplate as addTemplate,
  buildTemplatesSave,
  caretAfterEdit,
  emptyTemplateTexts,
  genTemplateId,
  insertTagAt,
  MAX_TEMPLATE_BODY,
  readCustomTemplates,
  readTemplateTexts,
  removeCustomTemplate as removeTemplate,
  updateCustomTemplate as updateTemplate,
  type CustomTemplate,
  type Selection,
  type TemplateField,
  type TemplateNotice,
  type TemplateTexts,
} from '@/settings/templates';
import type { SettingsWriteDeps } from '@/settings/generalSettings';
import { defaultWriteDeps } from '@/settings/useGeneralSettings';

const SAVED_DISPLAY_MS = 2000;

/** The key under which a field's selection is remembered: a fixed field's name, or a custom body's id. */
export const customBodyKey = (id: string) => `custom:${id}`;

interface MessageTemplatesOptions {
  effectiveId: string | null;
  writeDeps?: SettingsWriteDeps;
  copier?: TextClipboard;
  /**
   * The default covers an omitted value only. An explicit null is kept and passed to genTemplateId
   * as null.
   */
  uuid?: (() => string) | null;
}

/** "Saved" shown for a moment after a save is queued. */
function useSavedFlash() {
  const [saved, setSaved] = useState(false);
  // The running timer is kept so that a later save can restart the countdown and unmounting can
  // cancel it.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels the countdown on unmount, so the timer does not set state for a screen that is gone.
  useEffect(
    () => () => {
      if (savedTimer.current) clearTimeout(savedTimer.current);
    },
    [],
  );

  const flashSaved = useCallback(() => {
    setSaved(true);
    // Without this, saves at 0 ms and 1500 ms would hide the second "Saved" at 2000 ms, by the
    // first timer. With it the label stays until 3500 ms.
    if (savedTimer.current) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => {
      savedTimer.current = null;
      setSaved(false);
    }, SAVED_DISPLAY_MS);
  }, []);
  return { saved, flashSaved };
}

/** Where each field's caret is, and a caret placed by an inserted tag until the field reports its own. */
function useCaret() {
  // A ref, not state: carets move often and are needed only when a tag is inserted or text
  // changes, so recording one causes no render.
  const selections = useRef(new Map<string, Selection>());
  const [pendingCaret, setPendingCaret] = useState<{ key: string; selection: Selection } | null>(null);

  // Drops the placed caret only if it belongs to this key. For another key the same object is
  // returned, so the state stays as it was.
  const releaseCaret = useCallback((key: string) => {
    setPendingCaret((p) => (p && p.key === key ? null : p));
  }, []);

  const onSelectionChange = useCallback(
    (key: string, selection: Selection) => {
      selections.current.set(key, selection);
      releaseCaret(key);
    },
    [releaseCaret],
  );

  // Records the caret in both places. The ref lets a second tag inserted before the field reports
  // back go in after the first, and the state hands the position to the rendered field.
  const placeCaret = useCallback((key: string, selection: Selection) => {
    selections.current.set(key, selection);
    setPendingCaret({ key, selection });
  }, []);

  return { selections, pendingCaret, releaseCaret, onSelectionChange, placeCaret };
}

/**
 * Edits go through putTexts and putCustom, which keep a ref and a state in step. Handlers read the
 * refs, so they see the newest values and need not be recreated on each keystroke, while the state
 * drives rendering.
 */
export function useMessageTemplates({
  effectiveId,
  writeDeps = defaultWriteDeps,
  copier = clipboard,
  uuid = randomUUID,
}: MessageTemplatesOptions) {
  const [texts, setTexts] = useState<TemplateTexts>(emptyTemplateTexts);
  const [custom, setCustom] = useState<CustomTemplate[]>([]);
  const customRef = useRef(custom);
  const textsRef = useRef(texts);
  const { selections, pendingCaret, releaseCaret, onSelectionChange, placeCaret } = useCaret();
  const [defaultsExpanded, setDefaultsExpanded] = useState(false);
  const [customExpanded, setCustomExpanded] = useState(true);
  const { saved, flashSaved } = useSavedFlash();
  const [notice, setNotice] = useState<TemplateNotice | null>(null);

  // The ref is written at once and the state only shows at the next render, so two edits within
  // one event build on each other instead of the second undoing the first.
  const putTexts = useCallback((next: TemplateTexts) => {
    textsRef.current = next;
    setTexts(next);
  }, []);

  const putCustom = useCallback((next: CustomTemplate[]) => {
    customRef.current = next;
    setCustom(next);
  }, []);

  // A load replaces unsaved edits: they belong to the texts it replaces.
  const applyLoaded = useCallback((doc: SettingsDoc) => {
    // The refs are filled first, so an edit straight after a load starts from the loaded document.
    // The callback has no dependencies because the screen's load effect lists it, and a new
    // identity would start another load.
    textsRef.current = readTemplateTexts(doc);
    customRef.current = readCustomTemplates(doc);
    setTexts(textsRef.current);
    setCustom(customRef.current);
  }, []);

  const setText = useCallback(
    (field: TemplateField, text: string) => {
      // Must run before putTexts: the caret is worked out by comparing the old text, still in the
      // ref, with the new one.
      selections.current.set(field, caretAfterEdit(textsRef.current[field], text));
      putTexts({ ...textsRef.current, [field]: text });
      releaseCaret(field);
    },
    [putTexts, releaseCaret, selections],
  );

  const insertTag = useCallback(
    (field: TemplateField, tag: string) => {
      // The remembered selection is undefined for a field that has had no edit or caret report
      // yet.
      const result = insertTagAt(textsRef.current[field], selections.current.get(field), tag);
      putTexts({ ...textsRef.current, [field]: result.text });
      placeCaret(field, result.selection);
    },
    [placeCaret, putTexts, selections],
  );

  const insertCustomTag = useCallback(
    (id: string, tag: string) => {
      // An id that is no longer in the list makes this a no-op, so neither text nor caret changes.
      const template = customRef.current.find((t) => t.id === id);
      if (!template) return;
      const key = customBodyKey(id);
      // Custom bodies pass MAX_TEMPLATE_BODY as a limit, which the fixed fields' call above does
      // not.
      const result = insertTagAt(template.body, selections.current.get(key), tag, MAX_TEMPLATE_BODY);
      putCustom(customRef.current.map((t) => (t.id === id ? { ...t, body: result.text } : t)));
      placeCaret(key, result.selection);
    },
    [placeCaret, putCustom, selections],
  );

  const addCustomTemplate = useCallback(() => {
    // A refused add leaves the list untouched and shows the notice that came with the refusal.
    const result = addTemplate(customRef.current, genTemplateId(uuid));
    if (!result.ok) {
      setNotice(result.notice);
      return;
    }
    putCustom(result.value);
  }, [putCustom, uuid]);

  const updateCustomTemplate = useCallback(
    (id: string, key: 'title' | 'body', text: string) => {
      if (key === 'body') {
        // Read before the update below replaces the old body. Only bodies have a remembered caret,
        // so a title edit skips this.
        const before = customRef.current.find((t) => t.id === id)?.body ?? '';
        selections.current.set(customBodyKey(id), caretAfterEdit(before, text));
      }
      putCustom(updateTemplate(customRef.current, id, key, text));
      if (key === 'body') releaseCaret(customBodyKey(id));
    },
    [putCustom, releaseCaret, selections],
  );

  const removeCustomTemplate = useCallback(
    (id: string) => {
      putCustom(removeTemplate(customRef.current, id));
      // Forgets the caret under the removed id, so the map does not keep entries for deleted
      // templates.
      selections.current.delete(customBodyKey(id));
    },
    [putCustom, selections],
  );

  const saveTemplates = useCallback(() => {
    if (!effectiveId) {
      alert('Error', 'User not authenticated');
      return;
    }
    // Builds from the refs, so an edit not yet rendered is still included in the save.
    const result = buildTemplatesSave(effectiveId, textsRef.current, customRef.current);
    if (!result.ok) {
      // Only an oversized payload is logged, but every refusal shows its notice and queues
      // nothing.
      if (result.reason === 'too-large') writeDeps.log('warn', 'Templates save aborted: payload exceeded size backstop');
      setNotice(result.notice);
      return;
    }
    // Nothing is awaited here, so "Saved" means the write was handed over, not that it has been
    // stored.
    writeDeps.save(result.value);
    writeDeps.log('info', 'Message templates queued for save');
    flashSaved();
  }, [effectiveId, flashSaved, writeDeps]);

  const copyTemplate = useCallback((text: string) => void copier.copy(text), [copier]);
  // Kept stable because the screen's focus effect depends on it: a new identity would run that
  // effect's blur cleanup while the screen is still focused.
  const closeNotice = useCallback(() => setNotice(null), []);

  // The object keeps its identity until a listed value changes. setDefaultsExpanded is absent from
  // the list because React keeps state setters stable.
  return useMemo(
    () => ({
      texts,
      custom,
      pendingCaret,
      defaultsExpanded,
      customExpanded,
      saved,
      notice,
      applyLoaded,
      setText,
      onSelectionChange,
      insertTag,
      insertCustomTag,
      addCustomTemplate,
      updateCustomTemplate,
      removeCustomTemplate,
      saveTemplates,
      copyTemplate,
      setDefaultsExpanded,
      toggleDefaults: () => setDefaultsExpanded((e) => !e),
      toggleCustom: () => setCustomExpanded((e) => !e),
      closeNotice,
    }),
    [
      texts,
      custom,
      pendingCaret,
      defaultsExpanded,
      customExpanded,
      saved,
      notice,
      applyLoaded,
      setText,
      onSelectionChange,
      insertTag,
      insertCustomTag,
      addCustomTemplate,
      updateCustomTemplate,
      removeCustomTemplate,
      saveTemplates,
      copyTemplate,
      closeNotice,
    ],
  );
}

export type MessageTemplatesState = ReturnType<typeof useMessageTemplates>;
