// The System Logs page and the bug report sheet: the log re-read every 2 seconds while the page is open, its
// filters, copy, export and clear, and the one-tap send of a report.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { appVersion, runningUpdateId, settings as appSettings } from '@/core/config';
import { collection, getFirestore, serverTimestamp } from '@/core/data/firestore';
import { isDemoMode } from '@/core/data/demoMode';
import { useAccount, useCustomers, useFlags, useLastKnownRoute, useProfile } from '@/core/data/GlobalProvider';
import { loggedAddDoc } from '@/core/data/loggedCalls';
import { messageOf } from '@/core/domain/errorText';
import { alert } from '@/core/platform/alert';
import { shareTextFile } from '@/core/platform/shareFile';
import { BUG_REPORTS_COLLECTION } from '@/core/records/bugReports';
import {
  clearEvents,
  currentSessionId,
  formatLogMessage,
  getBreadcrumbs,
  getBufferStats,
  getEvents,
  logEvent,
  type LegacyEventLogEntry,
} from '@/core/observability/eventLog';
import { clipboard } from '@/settings/clipboard';
import { buildBugReport, buildLogExportText, filterEntries, type LevelFilter } from '@/settings/systemLogs';

const REREAD_MS = 2000;
const COPIED_MS = 2000;
/** How the share sheet offers the log file. */
export const LOG_FILE_SHARE = { mimeType: 'text/plain', uti: 'public.plain-text', title: 'Export System Logs' } as const;
const REPORT_EVENTS = 100;
const REPORT_CRUMBS = 20;

/**
 * Entries are held unfiltered. The filters are applied to the returned list on each render, while
 * copy and export work from the full set.
 */
export function useSystemLogs({
  logsOpen,
  subPage,
  routeParams,
}: {
  logsOpen: boolean;
  subPage: string | null;
  routeParams: Record<string, string>;
}) {
  const { user, effectiveId } = useAccount();
  const flags = useFlags();
  const { businessName, fullName } = useProfile();
  const customers = useCustomers();
  const lastKnownRoute = useLastKnownRoute();
  const [entries, setEntries] = useState<LegacyEventLogEntry[]>([]);
  const [level, setLevel] = useState<LevelFilter>('ALL');
  const [operation, setOperation] = useState('');
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const [reportOpen, setReportOpen] = useState(false);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a double tap. The sending state changes only at the next render, so two taps
  // before it would both pass a check on the state, whereas the ref changes at once.
  const sendingRef = useRef(false);

  useEffect(() => {
    if (!logsOpen) return;
    // Copies before reversing, since reverse works in place and would otherwise reorder the array
    // getEvents returned. The last entry comes first on the page.
    const read = () => setEntries([...getEvents()].reverse());
    // Reads once straight away, or the page would show old entries, or none, for the first 2
    // seconds.
    read();
    const timer = setInterval(read, REREAD_MS);
    return () => clearInterval(timer);
  }, [logsOpen]);

  useEffect(() => () => {
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
  }, []);

  // Built when called, so the buffer figures and the date are those of the tap. The entries are
  // those of the last read.
  const exportText = () => buildLogExportText(entries, getBufferStats(), formatLogMessage, new Date());

  const copyLogsToClipboard = async () => {
    // Tests the unfiltered entries, so a filter that hides every row does not block copying.
    if (entries.length === 0) return alert('Empty', 'No logs to copy.');
    // A copy that reports failure stops here, with no "copied" mark and no log line.
    if (!(await clipboard.copy(exportText()))) return;
    setCopied(true);
    // Restarts the countdown, so a second copy gets its full 2 seconds.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
    logEvent('info', 'Logs copied to clipboard');
  };

  const exportLogsAsFile = async () => {
    if (entries.length === 0) return alert('Empty', 'No logs to export.');
    // The time in milliseconds gives exports made at different moments different names.
    const name = `system_logs_${Date.now()}.txt`;
    try {
      await shareTextFile(name, exportText(), { ...LOG_FILE_SHARE, folder: 'cache' });
      logEvent('info', `Logs exported as file: ${name}`);
    } catch (e) {
      logEvent('error', `Failed to export log file: ${messageOf(e)}`);
      alert('Export Error', 'Could not create log file.');
    }
  };

  const clearSystemLogs = () => {
    alert('Clear Logs', 'Are you sure you want to wipe the system logs?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Clear',
        style: 'destructive',
        onPress: () => {
          clearEvents();
          // Empties the page at once instead of leaving the old rows until the next re-read, up to
          // 2 seconds later.
          setEntries([]);
        },
      },
    ]);
  };

  const submitBugReport = async () => {
    if (!user || !effectiveId) return alert('Error', 'You must be signed in.');
    // The demo store is thrown away when the demo ends: a report "sent" there would reach nobody.
    if (isDemoMode()) return alert('Not sent', 'Bug reports cannot be sent during the demo. Leave the demo and send it again.');
    // Comes after the checks that return early with an alert, so none of those can leave the guard
    // set. From here on the finally block releases it.
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // The report is put together inside the try, so an error while gathering it is handled like
      // a failed write. The negative slice takes the last 100 events, or all of them when there
      // are fewer.
      const report = buildBugReport(
        {
          uid: user.uid,
          email: user.email ?? null,
          createdAt: serverTimestamp(),
          route: lastKnownRoute || '/settings',
          subPage,
          routeParams,
          device: {
            platform: Platform.OS,
            osVersion: String(Platform.Version ?? ''),
            appVersion: appVersion || 'unknown',
            updateId: runningUpdateId,
            isDev: typeof __DEV__ !== 'undefined' && __DEV__,
          },
          flags: { ...(flags as unknown as Record<string, boolean>) },
          businessName: businessName || null,
          fullName: fullName || null,
          events: getEvents().slice(-REPORT_EVENTS),
          breadcrumbs: getBreadcrumbs(REPORT_CRUMBS),
          sessionId: currentSessionId(),
          userNote: note,
          customers,
        },
        appSettings.crashReportSalt,
      );
      // Awaited, so the note is cleared and the sheet closed only after the write succeeds. On
      // failure both stay, and the user can send again without retyping.
      await loggedAddDoc(collection(getFirestore(), BUG_REPORTS_COLLECTION), report);
      logEvent({ category: 'BUG_REPORT', action: 'CREATE', result: 'SUCCESS', level: 'info', message: `Bug report submitted (route: ${report.route})` });
      setNote('');
      setReportOpen(false);
      alert('Report sent', "You'll get an email when it's been triaged.");
    } catch (e) {
      // The optional chaining copes with a thrown null or undefined. A code of 0 is logged as "0",
      // and only a missing or null code becomes "unknown".
      const code = (e as { code?: unknown } | null)?.code;
      logEvent({
        category: 'BUG_REPORT',
        action: 'CREATE',
        result: 'FAILURE',
        errorCode: code === undefined || code === null ? 'unknown' : String(code),
        level: 'error',
        message: `Bug report failed: ${messageOf(e)}`,
      });
      alert('Failed to send', messageOf(e));
    } finally {
      // Runs after success and failure alike. Without it one failed send would block later ones.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Closing keeps the typed note. The identity is stable because the screen's focus effect depends
  // on it, and a change would trigger its blur cleanup and send the user back to the menu.
  const closeReport = useCallback(() => setReportOpen(false), []);

  return {
    entries,
    shown: filterEntries(entries, level, operation),
    level,
    setLevel,
    operation,
    setOperation,
    copied,
    copyLogsToClipboard,
    exportLogsAsFile,
    clearSystemLogs,
    reportShown: flags.bugReport === true,
    reportOpen,
    openReport: () => setReportOpen(true),
    closeReport,
    note,
    setNote,
    sending,
    submitBugReport,
  };
}

export type SystemLogsState = ReturnType<typeof useSystemLogs>;
