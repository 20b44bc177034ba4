// What other features use of settings: writes of the settings document under the save-queue ids that let a
// later change replace a waiting one. The document itself is Core's (`core/records/settings`).
export { SETTINGS_QUEUE_IDS, settingsWrite } from '@/settings/businessSettings';
