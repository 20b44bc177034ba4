// The crash-report service's SDK behind the small client interface that observability uses.
import * as Sentry from '@sentry/react-native';

import type { CrashReportClient } from '@/core/observability/crashReportTypes';

/**
 * Each method passes straight through to the SDK's global state, so two clients would share one
 * user, one set of tags and one breadcrumb list. `init` has to run first; until then the SDK has
 * nowhere to send a captured exception.
 */
export function createSentryClient(): CrashReportClient {
  return {
    init(options) {
      Sentry.init({
        dsn: options.dsn,
        environment: options.environment,
        release: options.release,
        dist: options.dist,
        sendDefaultPii: options.sendDefaultPii,
        tracesSampleRate: options.tracesSampleRate,
        enableAutoPerformanceTracing: false,
        maxBreadcrumbs: options.maxBreadcrumbs,
        // The default breadcrumbs record every request; ours keep console and navigation only.
        integrations: (defaults) =>
          defaults
            .filter((integration) => integration.name !== 'Breadcrumbs')
            .concat(Sentry.breadcrumbsIntegration({ xhr: options.networkBreadcrumbs, fetch: options.networkBreadcrumbs })),
        // The last step before an error event is sent: what this returns is what goes out, so
        // scrubbing belongs here.
        beforeSend: (event) => options.beforeSend(event),
        // Runs as a crumb is recorded, and a null result discards it.
        beforeBreadcrumb: (crumb) => options.beforeBreadcrumb(crumb),
      });
    },
    addBreadcrumb(crumb) {
      Sentry.addBreadcrumb(crumb);
    },
    captureException(error, scope) {
      Sentry.captureException(error, scope);
    },
    setUser(user) {
      Sentry.setUser(user);
    },
    setTag(key, value) {
      Sentry.setTag(key, value);
    },
  };
}
