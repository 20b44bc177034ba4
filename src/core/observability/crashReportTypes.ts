// The crash-report service's shapes, apart from the reporter so that the service's adapter can name them
// without importing the reporter that loads it.
export type CrashReportLevel = 'info' | 'warning' | 'error';

export interface CrashReportBreadcrumb {
  category: string;
  type: string;
  level: CrashReportLevel;
  message: string;
  data?: Record<string, unknown>;
}

/** The per-report scope of a handled error. */
export interface CrashReportScope {
  tags: Record<string, string>;
  level: 'error';
  fingerprint: string[];
  contexts: Record<string, Record<string, unknown>>;
}

export interface CrashReportOptions {
  dsn: string;
  environment: string;
  release: string;
  dist: string;
  sendDefaultPii: false;
  tracesSampleRate: number;
  maxBreadcrumbs: number;
  networkBreadcrumbs: false;
  beforeSend<E extends object>(event: E): E;
  beforeBreadcrumb<B extends object>(crumb: B): B | null;
}

/** The few calls made of the crash-report service; tests hand in a recording fake. */
export interface CrashReportClient {
  init(options: CrashReportOptions): void;
  addBreadcrumb(crumb: CrashReportBreadcrumb): void;
  captureException(error: Error, scope: CrashReportScope): void;
  setUser(user: { id: string } | null): void;
  setTag(key: string, value: string): void;
}
