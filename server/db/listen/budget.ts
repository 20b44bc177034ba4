// What the listeners' results hold in memory, charged to the accounts that listen and to the process. A result
// held once for many listeners (a query's group, a document's listeners) counts once to each account among
// them and once to the process, so one account's many listeners of the same data cost what the data costs.
export interface Held {
  /** Bytes of the encoded result. */
  bytes: number;
  /** The listeners on it of each account charged for it; "" is a socket not signed in. */
  accounts: Map<string, number>;
}

export interface BudgetLimits {
  accountResultBytes: number;
  processResultBytes: number;
}

export class ResultBudget {
  private readonly byAccount = new Map<string, number>();
  /** Bytes of every result that some listener holds. */
  total = 0;

  constructor(private readonly limits: BudgetLimits) {}

  charged(uid: string): number {
    return this.byAccount.get(uid) ?? 0;
  }

  /** Why a listener of this account may not take this result, or null when it may. */
  refusal(held: Held, uid: string): string | null {
    if (held.accounts.has(uid)) return null;
    const { accountResultBytes, processResultBytes } = this.limits;
    if (this.charged(uid) + held.bytes > accountResultBytes) return this.accountMessage();
    if (held.accounts.size === 0 && this.total + held.bytes > processResultBytes) return this.processMessage();
    return null;
  }

  accountMessage(): string {
    return `One account's listeners may hold at most ${this.limits.accountResultBytes} bytes of results. Close some listeners or narrow them.`;
  }

  processMessage(): string {
    return 'The server holds as many listener results as it can. Try again later.';
  }

  join(held: Held, uid: string): void {
    const n = held.accounts.get(uid) ?? 0;
    if (held.accounts.size === 0) this.total += held.bytes;
    if (n === 0) this.add(uid, held.bytes);
    held.accounts.set(uid, n + 1);
  }

  leave(held: Held, uid: string): void {
    const n = held.accounts.get(uid);
    if (n === undefined) return;
    if (n > 1) {
      held.accounts.set(uid, n - 1);
      return;
    }
    held.accounts.delete(uid);
    this.add(uid, -held.bytes);
    if (held.accounts.size === 0) this.total -= held.bytes;
  }

  /** Sets the result's new size; returns the accounts it took past their budget and whether it took the process past its own. */
  resize(held: Held, bytes: number): { accounts: string[]; process: boolean } {
    const by = bytes - held.bytes;
    held.bytes = bytes;
    if (held.accounts.size === 0 || by === 0) return { accounts: [], process: false };
    this.total += by;
    const over: string[] = [];
    for (const uid of held.accounts.keys()) {
      this.add(uid, by);
      if (by > 0 && this.charged(uid) > this.limits.accountResultBytes) over.push(uid);
    }
    return { accounts: over, process: by > 0 && this.total > this.limits.processResultBytes };
  }

  private add(uid: string, by: number): void {
    const n = (this.byAccount.get(uid) ?? 0) + by;
    if (n > 0) this.byAccount.set(uid, n);
    else this.byAccount.delete(uid);
  }
}
