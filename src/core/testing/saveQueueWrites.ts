// A test waits for the writes it handed to a save queue by what happened to them, not by a guessed number of
// turns: each write handed over is noted with the test that handed it, and the wait ends once every one of
// this test's writes has been tried (landed in the store or kept for a retry), including those handed over
// while it waited.
import { SaveQueue, type SaveQueueApi } from '@/core/data/saveQueue';

const watched = new WeakMap<SaveQueueApi, () => Promise<void>>();

const currentTest = () => expect.getState().currentTestName ?? '';

/** Starts noting the writes handed to `queue`; the answer waits until each one this test handed over has been tried. */
export function watchSaveQueue(queue: SaveQueueApi = SaveQueue): () => Promise<void> {
  const known = watched.get(queue);
  if (known) return known;
  const handed: { id: string; test: string }[] = [];
  const { save, batchSave } = queue;
  queue.save = (item) => {
    handed.push({ id: item.id, test: currentTest() });
    save(item);
  };
  queue.batchSave = (item) => {
    handed.push({ id: item.id, test: currentTest() });
    batchSave(item);
  };
  const settled = async () => {
    const test = currentTest();
    for (;;) {
      const ids = new Set(handed.splice(0).filter((h) => h.test === test).map((h) => h.id));
      if (ids.size === 0) return;
      await Promise.all([...ids].map((id) => queue.whenSettled(id)));
    }
  };
  watched.set(queue, settled);
  return settled;
}
