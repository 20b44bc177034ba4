// The server run of Text All: each chosen customer texted through "sendSms" in turn, stopping at the first
// failure with what was sent so far, and the history written once all went.
import { sendErrorText } from '@/messaging/services';
import type { TextAllHost } from '@/schedule/textAllHost';
import { sendableTargets, type BulkTextEntry } from '@/schedule/textAllState';

export function createTextAllServerRun(host: TextAllHost) {
  const { deps, ctx, dispatch, storeAfter, showResult } = host;

  /** Whether the run may start; says why not in the result dialog. */
  function refusal(targets: readonly BulkTextEntry[]): string | null {
    if (targets.length === 0) return 'No customers selected to text.';
    if (!ctx.template()) return 'No message template available. Add one in Settings → Message Templates.';
    if (ctx.demoMode()) return 'Texts are not sent in demo mode.';
    return null;
  }

  async function sendBulkViaServer(entries: readonly BulkTextEntry[]): Promise<void> {
    const targets = sendableTargets(entries);
    const refused = refusal(targets);
    if (refused !== null) {
      showResult(refused, true);
      return;
    }
    let sent = 0;
    dispatch({ type: 'serverRunStarted', total: targets.length });
    for (const target of targets) {
      const body = host.fill(target) ?? '';
      let delivered = false;
      try {
        await deps.sendSms({ customerId: target.id, customerName: target.name, customerPhone: target.mobile, body });
        delivered = true;
        await deps.markCustomerTexted(target.id, target.scheduledClean);
      } catch (e) {
        const error = sendErrorText(e);
        dispatch({ type: 'serverProgressHidden' });
        if (delivered) {
          // The text went: it counts as sent, is kept in the stored run, and is never offered again.
          sent += 1;
          dispatch({ type: 'customerSent', id: target.id, visit: target.scheduledClean });
          await storeAfter({ kind: 'serverMarkFailed' });
          deps.queueTextedMark(target.id, target.scheduledClean);
          deps.log('SMS', 'SMS', 'error', `Bulk send to ${target.name} went, but its texted mark failed: ${error}`);
          showResult(`Texted ${target.name}, but could not record it: ${error}. ${sent} sent before stopping.`, true);
          return;
        }
        deps.log('SMS', 'SMS', 'error', `Bulk send failed for ${target.name}: ${error}`);
        await storeAfter({ kind: 'serverSendFailed' });
        showResult(`Failed sending to ${target.name}: ${error}. ${sent} sent before stopping.`, true, target);
        return;
      }
      sent += 1;
      dispatch({ type: 'serverTextSent', id: target.id, visit: target.scheduledClean, sent, total: targets.length });
      deps.log('SMS', 'SMS', 'info', `Bulk sent to ${target.name}`);
    }
    await deps.store.writeTextHistory(targets, 'server');
    dispatch({ type: 'serverProgressHidden' });
    await storeAfter({ kind: 'serverRunFinished' });
    showResult(`Sent ${sent} message${sent === 1 ? '' : 's'}.`, false);
  }

  return { sendBulkViaServer };
}
