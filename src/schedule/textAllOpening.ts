// Opening and closing the Text All sheet: a stored run left unfinished is offered to resume, otherwise the
// list of the shown period is built afresh.
import type { TextAllHost } from '@/schedule/textAllHost';
import { buildEntries, entriesFromStore, isWaiting, storedCounts, storedRunAfter } from '@/schedule/textAllState';

export function createTextAllOpening(host: TextAllHost) {
  const { deps, ctx, dispatch, storeAfter } = host;

  // Resuming here leads to a second question, because openBulkModal reads the store again and asks
  // before it takes up the place. A stored run with nobody waiting is passed over and the list is
  // built anew.
  async function prepareBulkTexts(): Promise<void> {
    const stored = await deps.store.loadBulkSession();
    if (stored && stored.customers.length > 0 && stored.customers.some(isWaiting)) {
      const { waiting, sent } = storedCounts(stored.customers);
      deps.alert('Existing Session', `You have ${waiting} unsent customers from previous session (${sent} already sent). Resume or start fresh?`, [
        {
          text: 'Start Fresh',
          onPress: () => {
            // The build is chained to the store's promise, so a new list is made only after the
            // store call for the fresh start has resolved.
            void storeAfter({ kind: 'startedFresh' }).then(buildNewBulkList);
          },
        },
        {
          text: 'Resume',
          onPress: () => {
            dispatch({ type: 'storedListTaken', list: entriesFromStore(stored.customers) });
            void openBulkModal();
          },
        },
      ]);
      return;
    }
    await buildNewBulkList();
  }

  async function buildNewBulkList(): Promise<void> {
    const entries = buildEntries(ctx.sections(), ctx.customers());
    // This return comes before the dispatch and the store call, so an empty period leaves both the
    // current list and the stored run as they were.
    if (entries.length === 0) {
      deps.alert('Empty', `No customers found for ${ctx.periodWord()}.`);
      return;
    }
    deps.log('BULK_TEXT_INIT', 'BULK_TEXT_INIT', 'info', `Started bulk text process for ${entries.length} customers`);
    dispatch({ type: 'listBuilt', list: entries });
    // The store does its calls in order, so the read in openBulkModal sees the removal.
    void storeAfter({ kind: 'listBuilt' });
    await openBulkModal();
  }

  async function openBulkModal(): Promise<void> {
    const stored = await deps.store.loadBulkSession();
    // Wider than the test in prepareBulkTexts: a stored run with any customers at all is asked
    // about here, even when none of them waits.
    if (stored && stored.customers.length > 0) {
      const { sent, selected } = storedCounts(stored.customers);
      deps.alert('Resume Session?', `You have an unfinished bulk text session with ${sent} of ${selected} sent. Resume?`, [
        {
          text: 'Start Fresh',
          onPress: () => {
            void storeAfter({ kind: 'startedFresh' });
            dispatch({ type: 'sheetOpened' });
          },
        },
        {
          text: 'Resume',
          onPress: () => {
            // The stored index decides whether the run is live again: 1 resumes at the second
            // entry, while -1 opens the sheet with the list but no run.
            dispatch({ type: 'storedRunResumed', list: entriesFromStore(stored.customers), index: stored.currentIndex });
          },
        },
      ]);
      return;
    }
    dispatch({ type: 'sheetOpened' });
  }

  async function closeBulkModal(): Promise<void> {
    // What to store is worked out before the sheetClosed dispatch, since that resets running and
    // currentIndex. A save is awaited before the sheet closes; a removal is left to finish by
    // itself.
    const change = storedRunAfter({ kind: 'sheetClosed' }, host.state());
    const stored = host.applyStored(change);
    if (change.kind === 'save') await stored;
    dispatch({ type: 'sheetClosed' });
  }

  return { prepareBulkTexts, buildNewBulkList, openBulkModal, closeBulkModal };
}
