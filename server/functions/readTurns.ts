// Turns for work that only a few may do at once (reading PDFs): one turn per account at a time, running or
// waiting, so no account can hold every slot, and the accounts that wait are served in the order they came.
// The wait and the queue are bounded; past either the caller is told the server is busy.

export type ReadTurn = { ok: true; release(): void } | { ok: false; reason: 'own-read' | 'busy' };
export type ReadTurnLimits = { readsAtOnce: number; maxWaiting: number; maxWaitMs: number };

export interface ReadTurns {
  take(account: string, limits: ReadTurnLimits): Promise<ReadTurn>;
}

type Waiter = { account: string; start: () => void };

export function createReadTurns(): ReadTurns {
  const holders = new Set<string>();
  const waiting: Waiter[] = [];
  let running = 0;

  const granted = (account: string): ReadTurn => {
    let released = false;
    return {
      ok: true,
      release() {
        if (released) return;
        released = true;
        holders.delete(account);
        running -= 1;
        const next = waiting.shift();
        if (next) {
          running += 1;
          next.start();
        }
      },
    };
  };

  return {
    take(account, limits) {
      if (holders.has(account)) return Promise.resolve({ ok: false, reason: 'own-read' });
      if (running < limits.readsAtOnce) {
        holders.add(account);
        running += 1;
        return Promise.resolve(granted(account));
      }
      if (waiting.length >= limits.maxWaiting) return Promise.resolve({ ok: false, reason: 'busy' });
      holders.add(account);
      return new Promise<ReadTurn>((resolve) => {
        const waiter: Waiter = {
          account,
          start: () => {
            clearTimeout(timer);
            resolve(granted(account));
          },
        };
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(waiter), 1);
          holders.delete(account);
          resolve({ ok: false, reason: 'busy' });
        }, limits.maxWaitMs);
        timer.unref();
        waiting.push(waiter);
      });
    },
  };
}
