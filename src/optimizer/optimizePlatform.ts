// What the Optimize screen reaches outside itself, besides its reads (`optimizeReads.ts`): the writes of an
// apply or undo, the stored last run, dialogs, timers, the way to the Settings tab, and the texting services.
import { router } from 'expo-router';
import { AppState } from 'react-native';

import { SaveQueue } from '@/core/data/saveQueue';
import { callables } from '@/core/hosted/callableClient';
import { paths } from '@/core/navigation/paths';
import { alert, type AlertButton } from '@/core/platform/alert';
import { settingsDocPath } from '@/core/records/settings';
import { markCustomerTexted, smsAdapter, whatsappAdapter } from '@/messaging/services';

import { optimizerWriteDeps, type OptimizerWriteDeps } from '@/optimizer/applyFlow';
import { loadRun, saveRun, type LastOptimizerRun } from '@/optimizer/lastRunStore';
import { defaultOptimizeDeps, type OptimizeDeps } from '@/optimizer/optimizeReads';
import type { AppStateName, SmsEntry } from '@/optimizer/texting';

export interface OptimizePlatform extends OptimizeDeps {
  writes: OptimizerWriteDeps;
  loadRun(effectiveId: string): Promise<LastOptimizerRun | null>;
  saveRun(run: LastOptimizerRun, effectiveId: string): Promise<void>;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** "Go to Settings": the Settings tab in place of the Optimize screen. */
  replaceWithSettings(): void;
  saveTemplate(effectiveId: string, text: string): void;
  sendSms(request: { customerId: string; customerName: string; customerPhone: string; body: string }): Promise<unknown>;
  markTexted(id: string, ms: number): Promise<void>;
  /** Hands one text to WhatsApp (when chosen) or the SMS app; false when neither took it. */
  openText(entry: SmsEntry, message: string, whatsapp: boolean): Promise<boolean>;
  subscribeAppState(listener: (state: AppStateName) => void): () => void;
}

export const defaultOptimizePlatform: OptimizePlatform = {
  ...defaultOptimizeDeps,
  writes: optimizerWriteDeps,
  loadRun,
  saveRun,
  alert: (...args) => alert(...args),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  replaceWithSettings: () => router.replace(paths.settingsWith({})),
  saveTemplate: (effectiveId, text) =>
    SaveQueue.save({ id: 'settings_opttemplate', operation: 'updateDoc', path: settingsDocPath(effectiveId), data: { optimizerTextTemplate: text } }),
  sendSms: (request) => callables.sendSms(request),
  markTexted: (id, ms) => markCustomerTexted(id, ms),
  async openText(entry, message, whatsapp) {
    const intent = { customer: { id: entry.id, name: entry.name, mobile: entry.mobile }, message };
    if (whatsapp && (await whatsappAdapter.send(intent)) !== 'failed') return true;
    return (await smsAdapter.send(intent)) !== 'failed';
  },
  subscribeAppState: (listener) => {
    const sub = AppState.addEventListener('change', listener);
    return () => sub.remove();
  },
};
