/*
 * Checks that turns are granted in the order accounts asked, one per account, and that a full
 * queue or an overlong wait ends in a refusal. Each test makes its own createReadTurns, so no
 * holder or waiter carries over, and moves the queue on by releasing a granted turn, which starts
 * the next waiter.
 */
import { createReadTurns, type ReadTurn } from '@server/functions/readTurns';

const LIMITS = { readsAtOnce: 1, maxWaiting: 2, maxWaitMs: 60_000 };

describe('turns to read', () => {
  test('accounts waiting are served in the order they came; one account never holds two turns', async () => {
    const turns = createReadTurns();
    const served: string[] = [];
    const take = (account: string) =>
      turns.take(account, LIMITS).then((turn) => {
        if (turn.ok) served.push(account);
        return turn;
      });
    const a = await take('a');
    const b = take('b');
    const c = take('c');
    expect(await take('a')).toEqual({ ok: false, reason: 'own-read' });
    expect(await take('b')).toEqual({ ok: false, reason: 'own-read' });
    // With the one slot held by a and both waiting places taken by b and c, d finds 2 >= 2 and is
    // refused at once.
    expect(await take('d')).toEqual({ ok: false, reason: 'busy' });
    (a as Extract<ReadTurn, { ok: true }>).release();
    const bTurn = await b;
    expect(served).toEqual(['a', 'b']);
    // Released twice by mistake, it still frees one turn only.
    (bTurn as Extract<ReadTurn, { ok: true }>).release();
    (bTurn as Extract<ReadTurn, { ok: true }>).release();
    const cTurn = await c;
    expect(served).toEqual(['a', 'b', 'c']);
    const aAgain = take('a');
    (cTurn as Extract<ReadTurn, { ok: true }>).release();
    expect((await aAgain).ok).toBe(true);
  });

  test('a wait past its limit is told the server is busy, and gives its place back', async () => {
    const turns = createReadTurns();
    const held = await turns.take('a', LIMITS);
    expect(await turns.take('b', { ...LIMITS, maxWaitMs: 10 })).toEqual({ ok: false, reason: 'busy' });
    // Had the timeout left b among the holders, this second take would be refused as 'own-read'.
    const b = turns.take('b', LIMITS);
    (held as Extract<ReadTurn, { ok: true }>).release();
    expect((await b).ok).toBe(true);
  });
});
