// What the Home tab needs of over-the-air updates and of the installed build.
export interface UpdateService {
  /** The installed build's update channel, or null. */
  channel: string | null;
  versionName: string | null;
  /** The Android version code; null elsewhere. */
  versionCode: string | null;
  /** Null where there are no update checks (the web build). */
  checkForUpdate: (() => Promise<{ isAvailable: boolean }>) | null;
  download: () => Promise<void>;
  /** Null where the app cannot restart into an update. */
  reload: (() => Promise<void>) | null;
  /** Whether a downloaded update waits to be applied, followed live (a hook). */
  useUpdateWaiting: () => boolean;
}
