// Bug reports "bugReports/{id}": one document per report sent from Settings, written once and never read or
// changed by the app (reports are triaged outside it), so there is no parser. No value in one is absent: each
// is stored as null instead.
export const BUG_REPORTS_COLLECTION = 'bugReports';

export type BugReportDevice = {
  platform: string;
  osVersion: string;
  /** "unknown" when the build names none. */
  appVersion: string;
  updateId: string | null;
  isDev: boolean;
};

export type BugReport = {
  status: 'pending';
  /** The sender's own uid, a staff member's too: not the business's effective id. */
  ownerId: string;
  reporterEmail: string | null;
  /** The database's server-time marker when written. */
  createdAt: unknown;
  /** The last screen path outside Settings. */
  route: string;
  /** The Settings sub-page open at the time; null on the Settings list. */
  subPage: string | null;
  routeParams: Record<string, string>;
  device: BugReportDevice;
  flags: Record<string, boolean>;
  businessName: string | null;
  fullName: string | null;
  /** The event log's latest entries, oldest first, in its export shape. */
  events: unknown[];
  breadcrumbs: unknown[];
  sessionId: string;
  /** The same list as `events`. */
  recentLogs: unknown[];
  userNote: string;
};
