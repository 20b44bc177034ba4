// The reminder templates Text All offers and the filling of one for a customer's visit. Pure.
import { toDateSafe } from '@/core/domain/localDay';
import { formatWeekdayDayMonth } from '@/core/domain/dateLabels';
import type { BusinessSettings } from '@/core/records/settings';

export type TemplateChoice = { key: string; label: string; body: string };

/** What the Schedule keeps of the settings document for texting. */
export type ScheduleTextSettings = {
  upcomingReminder: string;
  arrivalReminder: string;
  oneOffComplete: string;
  customTemplates: { id: string; title: string; body: string }[];
  telnyxPhoneNumber: string;
  communicationMethod: string;
};

export const INITIAL_TEXT_SETTINGS: ScheduleTextSettings = {
  upcomingReminder: '',
  arrivalReminder: '',
  oneOffComplete: '',
  customTemplates: [],
  telnyxPhoneNumber: '',
  communicationMethod: 'sms',
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A report of the document: templates and number replaced, the method only when one is stored. */
export function readTextSettings(doc: BusinessSettings, held: ScheduleTextSettings): ScheduleTextSettings {
  const custom = Array.isArray(doc.customTemplates) ? doc.customTemplates : [];
  const method = text(doc.communicationMethod);
  return {
    upcomingReminder: text(doc.upcomingReminder),
    arrivalReminder: text(doc.arrivalReminder),
    oneOffComplete: text(doc.oneOffComplete),
    customTemplates: custom
      .filter((t) => t && typeof t === 'object')
      .map((t) => ({ id: text(t.id), title: text(t.title), body: text(t.body) })),
    telnyxPhoneNumber: text(doc.telnyxPhoneNumber),
    communicationMethod: method !== '' ? method : held.communicationMethod,
  };
}

const filled = (s: string) => s.trim() !== '';

export function templateChoices(s: ScheduleTextSettings): TemplateChoice[] {
  const builtIn: TemplateChoice[] = [
    { key: 'upcoming', label: "Next week's schedule", body: s.upcomingReminder },
    { key: 'arrival', label: "Tomorrow's schedule", body: s.arrivalReminder },
    { key: 'oneoff', label: 'One-off Clean Complete', body: s.oneOffComplete },
  ];
  const custom = s.customTemplates
    .filter((t) => filled(t.title) && filled(t.body))
    .map((t) => ({ key: `custom:${t.id}`, label: t.title, body: t.body }));
  return [...builtIn.filter((t) => filled(t.body)), ...custom];
}

export const INITIAL_TEMPLATE_KEY = 'upcoming';

/** The chosen key, moved to the first template when the list no longer holds it. */
export function settleChosenKey(key: string, choices: readonly TemplateChoice[]): string {
  if (choices.length === 0 || choices.some((c) => c.key === key)) return key;
  return choices[0].key;
}

export function chosenTemplate(key: string, choices: readonly TemplateChoice[]): TemplateChoice | null {
  return choices.find((c) => c.key === key) ?? choices[0] ?? null;
}

/** The in-app way: the messaging flag on, a registered number and the "in-app" method. */
export function usesServerWay(s: ScheduleTextSettings, messagingFlag: boolean): boolean {
  return s.communicationMethod === 'in-app' && messagingFlag && s.telnyxPhoneNumber !== '';
}

type FillEntry = { name?: unknown; price?: unknown; priorityPrice?: unknown; scheduledClean?: unknown };

function priceText(e: FillEntry): string {
  const v = e.priorityPrice !== undefined && e.priorityPrice !== null ? e.priorityPrice : e.price;
  if (v === undefined || v === null || v === 0 || v === '') return '0';
  return String(v);
}

/** "[Name]" matches with each word's first letter in either case, the rest exactly: "[firstName]", not "[NAME]". */
function tagPattern(tag: string): RegExp {
  const words = tag.match(/[A-Z][a-z]*/g) ?? [tag];
  const body = words.map((w) => `[${w[0]}${w[0].toLowerCase()}]${w.slice(1)}`).join('');
  return new RegExp(`\\[${body}\\]`, 'g');
}

const TAGS = ['Name', 'FirstName', 'LastName', 'Price', 'ScheduledClean', 'NextDate', 'Date', 'CompletedAreas', 'RemainingAreas'];
const PATTERNS = new Map(TAGS.map((t) => [t, tagPattern(t)]));

/** The template filled for one entry, or null when there is no template to fill. */
export function buildMessageForCustomer(template: TemplateChoice | null, entry: FillEntry): string | null {
  if (!template || !filled(template.body)) return null;
  const visit = toDateSafe(entry.scheduledClean);
  const dateText = visit ? formatWeekdayDayMonth(visit) : '';
  const name = typeof entry.name === 'string' ? entry.name : '';
  const words = name.trim().split(/\s+/).filter(Boolean);
  const values: Record<string, string> = {
    Name: name,
    FirstName: words[0] ?? '',
    LastName: words.slice(1).join(' '),
    Price: priceText(entry),
    ScheduledClean: dateText,
    NextDate: dateText,
    Date: dateText,
    CompletedAreas: '',
    RemainingAreas: '',
  };
  let out = template.body;
  for (const tag of TAGS) out = out.replace(PATTERNS.get(tag)!, () => values[tag]);
  return out;
}
