// Message templates: the seven fixed texts and the named custom templates of the settings document, their tags,
// tag insertion at the cursor, the preview with sample values and the checks of a save.
import { settingsWrite, SETTINGS_QUEUE_IDS } from '@/settings/businessSettings';
import type { SettingsDoc } from '@/core/records/settings';
import type { SingleWrite } from '@/core/data/saveQueue';

export const TEMPLATE_TAGS = [
  'FirstName',
  'LastName',
  'Price',
  'Date',
  'NextDate',
  'ScheduledClean',
  'CompletedAreas',
  'RemainingAreas',
  'Address',
] as const;
type TemplateTag = (typeof TEMPLATE_TAGS)[number];

export const MAX_CUSTOM_TEMPLATES = 30;
export const MAX_TEMPLATE_TITLE = 60;
export const MAX_TEMPLATE_BODY = 1000;
/** Characters (UTF-16 code units) of the saved fields' JSON text; keeps the document well under its size cap. */
export const MAX_TEMPLATES_PAYLOAD = 900 * 1024;

export type TemplateField =
  | 'upcomingReminder'
  | 'arrivalReminder'
  | 'bankTransfer'
  | 'cashTransfer'
  | 'partialReminder'
  | 'outstandingReminder'
  | 'oneOffComplete';

interface TemplateFieldInfo {
  field: TemplateField;
  label: string;
  tags: readonly TemplateTag[];
  hint: string;
}

/** The fixed templates in the order the page shows them. */
export const TEMPLATE_FIELDS: readonly TemplateFieldInfo[] = [
  {
    field: 'upcomingReminder',
    label: "Next week's schedule",
    tags: ['FirstName', 'LastName', 'ScheduledClean'],
    hint: 'e.g. Hi [FirstName], just letting you know you are scheduled for [ScheduledClean] next week.',
  },
  {
    field: 'arrivalReminder',
    label: "Tomorrow's schedule",
    tags: ['FirstName', 'LastName'],
    hint: "e.g. Hi [FirstName], I'm scheduled to clean...",
  },
  {
    field: 'bankTransfer',
    label: 'Full clean - Bank / Note',
    tags: ['FirstName', 'LastName', 'Price', 'NextDate', 'Address'],
    hint: 'e.g. Please pay to: 00-00-00 / 12345678',
  },
  {
    field: 'cashTransfer',
    label: 'Full clean - Cash',
    tags: ['FirstName', 'LastName', 'Price', 'NextDate'],
    hint: 'e.g. Thanks [FirstName], cash received - £[Price]. Next clean on [NextDate].',
  },
  {
    field: 'partialReminder',
    label: 'Partial clean',
    tags: ['FirstName', 'LastName', 'Price', 'CompletedAreas', 'RemainingAreas'],
    hint: 'e.g. Hi [FirstName], we completed [CompletedAreas] today. We need to rerrange a date for the [RemainingAreas]. The remaining cost will be £[Price].',
  },
  {
    field: 'outstandingReminder',
    label: 'Outstanding Payment',
    tags: ['FirstName', 'LastName', 'Price', 'Date'],
    hint: 'e.g. Hi [FirstName], just a reminder that £[Price] is outstanding from [Date]...',
  },
  {
    field: 'oneOffComplete',
    label: 'One-off Clean Complete',
    tags: ['FirstName', 'LastName', 'Price', 'Date'],
    hint: 'e.g. Hi [FirstName], thanks for booking your one-off clean with us on [Date]. The total is £[Price].',
  },
];

export const CUSTOM_BODY_HINT = 'e.g. Hi [FirstName], your clean on [Date] is booked. Total £[Price].';

export type TemplateTexts = Record<TemplateField, string>;

export interface CustomTemplate {
  id: string;
  title: string;
  body: string;
}

export interface Selection {
  start: number;
  end: number;
}

export interface TemplateNotice {
  title: string;
  message: string;
}

export const emptyTemplateTexts = (): TemplateTexts =>
  Object.fromEntries(TEMPLATE_FIELDS.map((f) => [f.field, ''])) as TemplateTexts;

/** Each text from its field, "" when absent or not text. */
export function readTemplateTexts(s: SettingsDoc): TemplateTexts {
  const texts = emptyTemplateTexts();
  for (const { field } of TEMPLATE_FIELDS) texts[field] = s?.[field] ?? '';
  return texts;
}

/** The stored list taken whole (also beyond 30); anything that is not a list counts as empty. */
export function readCustomTemplates(s: SettingsDoc): CustomTemplate[] {
  return (s?.customTemplates ?? []).map((t) => ({ ...t }));
}

/**
 * Puts "[tag]" in place of the selection (a caret at the end when none was reported), with a space on either
 * side only where the neighbouring text has none.
 */
export function insertTagAt(
  text: string,
  selection: Selection | null | undefined,
  tag: string,
  maxLength?: number,
): { text: string; selection: Selection } {
  const current = text ?? '';
  const sel = selection ?? { start: current.length, end: current.length };
  const from = Math.max(0, Math.min(sel.start, sel.end));
  const to = Math.max(0, Math.max(sel.start, sel.end));
  const head = current.slice(0, from);
  const tail = current.slice(to);
  const before = head !== '' && !/\s$/.test(head) ? ' ' : '';
  const after = tail === '' || !/^\s/.test(tail) ? ' ' : '';
  const insert = `${before}[${tag}]${after}`;
  let next = head + insert + tail;
  let caret = head.length + insert.length;
  if (maxLength !== undefined) {
    next = next.slice(0, maxLength);
    caret = Math.min(caret, maxLength);
  }
  return { text: next, selection: { start: caret, end: caret } };
}

/**
 * Where the cursor stands after the text changed from `before` to `after`: right behind the changed part, and
 * behind the word when that lands inside one (a predicted word can share its last letters with the one it
 * replaced). A paste, dictation or a predictive keyboard can change the text without reporting a selection;
 * the field's next selection report, if any, replaces this.
 */
export function caretAfterEdit(before: string, after: string): Selection {
  const limit = Math.min(before.length, after.length);
  let head = 0;
  while (head < limit && before[head] === after[head]) head += 1;
  let tail = 0;
  while (tail < limit - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail += 1;
  let caret = after.length - tail;
  if (caret > 0 && /\S/.test(after[caret - 1])) {
    while (caret < after.length && /\S/.test(after[caret])) caret += 1;
  }
  return { start: caret, end: caret };
}

const PREVIEW_SAMPLE_NAME = 'Sarah Jones';
const PREVIEW_DATE = 'Mon, 14 Jul';

const PREVIEW_VALUES: readonly [string, string][] = [
  ['[Name]', PREVIEW_SAMPLE_NAME],
  ['[FirstName]', PREVIEW_SAMPLE_NAME.split(' ')[0]],
  ['[LastName]', PREVIEW_SAMPLE_NAME.split(' ').slice(1).join(' ')],
  ['[Price]', '120'],
  ['[NextDate]', PREVIEW_DATE],
  ['[ScheduledClean]', PREVIEW_DATE],
  ['[Date]', PREVIEW_DATE],
  ['[CompletedAreas]', 'front and back'],
  ['[RemainingAreas]', 'inside'],
  ['[Address]', 'CecilRoad'],
];

/** The text with sample values for its tags (exact letter case only); "" for a blank text. */
export function previewTemplate(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  let out = text;
  for (const [tag, value] of PREVIEW_VALUES) out = out.split(tag).join(value);
  return out;
}

/** A random UUID where the platform offers one that works, else "t_<ms base 36>_<8 random base-36 chars>". */
export function genTemplateId(
  randomUUID: (() => string) | null | undefined,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  if (randomUUID) {
    try {
      const id = randomUUID();
      if (typeof id === 'string' && id !== '') return id;
    } catch {
      // no working source: use the time-based form
    }
  }
  let tail = '';
  for (let i = 0; i < 8; i += 1) tail += Math.floor(random() * 36).toString(36);
  return `t_${now.toString(36)}_${tail}`;
}

type TemplatesResult<T> = { ok: true; value: T } | { ok: false; reason: string; notice: TemplateNotice };

export function addCustomTemplate(list: readonly CustomTemplate[], id: string): TemplatesResult<CustomTemplate[]> {
  if (list.length >= MAX_CUSTOM_TEMPLATES) {
    return {
      ok: false,
      reason: 'limit',
      notice: {
        title: 'Template limit reached',
        message: `You can save up to ${MAX_CUSTOM_TEMPLATES} custom templates. Remove one to add another.`,
      },
    };
  }
  return { ok: true, value: [...list, { id, title: '', body: '' }] };
}

export function updateCustomTemplate(
  list: readonly CustomTemplate[],
  id: string,
  key: 'title' | 'body',
  text: string,
): CustomTemplate[] {
  const max = key === 'title' ? MAX_TEMPLATE_TITLE : MAX_TEMPLATE_BODY;
  return list.map((t) => (t.id === id ? { ...t, [key]: text.slice(0, max) } : t));
}

export function removeCustomTemplate(list: readonly CustomTemplate[], id: string): CustomTemplate[] {
  return list.filter((t) => t.id !== id);
}

/** Templates without a title are dropped, the first 30 of the rest kept, titles trimmed and bounded. */
function customTemplatesToSave(list: readonly CustomTemplate[]): CustomTemplate[] {
  return list
    .filter((t) => t.title.trim() !== '')
    .slice(0, MAX_CUSTOM_TEMPLATES)
    .map((t) => ({ id: t.id, title: t.title.trim().slice(0, MAX_TEMPLATE_TITLE), body: t.body.slice(0, MAX_TEMPLATE_BODY) }));
}

/** The queued write of all eight template fields, or the notice that refuses it. */
export function buildTemplatesSave(
  effectiveId: string,
  texts: TemplateTexts,
  custom: readonly CustomTemplate[],
): TemplatesResult<SingleWrite> {
  const kept = customTemplatesToSave(custom);
  const seen = new Set<string>();
  for (const t of kept) {
    const key = t.title.toLowerCase();
    if (seen.has(key)) {
      return {
        ok: false,
        reason: 'duplicate',
        notice: {
          title: 'Duplicate template name',
          message: `You already have a custom template named "${t.title}". Give each template a unique name and try again.`,
        },
      };
    }
    seen.add(key);
  }
  const write = settingsWrite(effectiveId, SETTINGS_QUEUE_IDS.templates, {
    bankTransfer: texts.bankTransfer,
    cashTransfer: texts.cashTransfer,
    arrivalReminder: texts.arrivalReminder,
    partialReminder: texts.partialReminder,
    outstandingReminder: texts.outstandingReminder,
    upcomingReminder: texts.upcomingReminder,
    oneOffComplete: texts.oneOffComplete,
    customTemplates: kept,
  });
  if (JSON.stringify(write.data).length > MAX_TEMPLATES_PAYLOAD) {
    return {
      ok: false,
      reason: 'too-large',
      notice: {
        title: 'Templates too large',
        message: 'Your templates are too large to save. Please shorten or remove some custom templates and try again.',
      },
    };
  }
  return { ok: true, value: write };
}
