// What the General page shows: the business's settings as last heard (the live copy, or the page's own read
// when that came later), with the user's changes laid over them until the settings catch up. An edit is kept
// while its write may still land; once the write has been tried, the next copy of the settings holds it (or a
// newer change made elsewhere) and the edit is dropped.
import { valuesEqual } from '@/core/data/docValues';
import type { SettingsDoc } from '@/core/records/settings';

import { generalValuesFromSettings, type GeneralValues } from '@/settings/generalSettings';

type Field = keyof GeneralValues;

interface PageEdit {
  value: unknown;
  /** The change that made it; a write's end concerns only the edits of its own change. */
  seq: number;
  /** The settings copy shown when the change was made. */
  baseAtEdit: SettingsDoc;
  /** Its write has been tried and waits for no retry: the next settings copy replaces it. */
  settled: boolean;
}

export interface GeneralPageState {
  base: SettingsDoc;
  edits: Partial<Record<Field, PageEdit>>;
}

export const initialGeneralPage = (base: SettingsDoc): GeneralPageState => ({ base, edits: {} });

export function shownGeneralValues(state: GeneralPageState): GeneralValues {
  const out = { ...generalValuesFromSettings(state.base) } as Record<Field, unknown>;
  for (const [key, edit] of Object.entries(state.edits) as [Field, PageEdit][]) out[key] = edit.value;
  return out as unknown as GeneralValues;
}

/** A new copy of the settings: edits it already holds, and edits whose write has ended, give way to it. */
export function settingsArrived(state: GeneralPageState, base: SettingsDoc): GeneralPageState {
  if (base === state.base) return state;
  const live = generalValuesFromSettings(base);
  const edits: GeneralPageState['edits'] = {};
  for (const [key, edit] of Object.entries(state.edits) as [Field, PageEdit][]) {
    if (edit.settled || valuesEqual(live[key], edit.value)) continue;
    edits[key] = edit;
  }
  return { ...state, base, edits };
}

export function pageEdited(state: GeneralPageState, patch: Partial<GeneralValues>, seq: number): GeneralPageState {
  const edits = { ...state.edits };
  for (const [key, value] of Object.entries(patch) as [Field, unknown][]) {
    edits[key] = { value, seq, baseAtEdit: state.base, settled: false };
  }
  return { ...state, edits };
}

/**
 * The write of change `seq` has been tried. Still waiting for a retry: the edit stays. Otherwise, if a
 * settings copy came after the change, that copy is the truth now; if none has, the next one will be.
 */
export function writeEnded(state: GeneralPageState, fields: readonly Field[], seq: number, waitsForRetry: boolean): GeneralPageState {
  if (waitsForRetry) return state;
  let edits: GeneralPageState['edits'] | null = null;
  for (const key of fields) {
    const edit = state.edits[key];
    if (!edit || edit.seq !== seq) continue;
    edits ??= { ...state.edits };
    if (edit.baseAtEdit !== state.base) delete edits[key];
    else edits[key] = { ...edit, settled: true };
  }
  return edits ? { ...state, edits } : state;
}

/** Another business is shown: nothing typed for the last one carries over. */
export const pageCleared = (state: GeneralPageState): GeneralPageState => ({ ...state, edits: {} });
