// What the About page needs of over-the-air updates, the installed build and the crash-report service.
export interface UpdateStatus {
  /** The running update has a manifest (it came over the air). */
  hasManifest: boolean;
  createdAt: Date | null;
  updateId: string | null;
  isUpdateAvailable: boolean;
  isUpdatePending: boolean;
}

export interface AboutPlatform {
  channel: string | null;
  /** The Android version code, or null. */
  buildNumber: string | null;
  /** Followed live (a hook). */
  useUpdateStatus(): UpdateStatus;
  /** Null where there are no updates (the web build). */
  checkForUpdate: (() => Promise<{ isAvailable: boolean; message: string | null }>) | null;
  download(): Promise<void>;
  reload(): Promise<void>;
  nativeCrash(): void;
}
