// Writes the hub's messages to the sockets. A fan-out's messages are worked out first, held in each socket's
// outbox, then written a slice at a time so that waiting requests get their turn; the next fan-out waits for
// the last to be written.
import { performance } from 'node:perf_hooks';
import type { ServerMessage } from '@/core/hosted/protocol';
import type { Connection, Outgoing } from '@server/db/listen/model';

// A fan-out writes to sockets a slice at a time, then lets waiting requests in: a slice lasts at least this
// long, and twice as long as the requests let in before it took (up to a cap), so that under a stream of
// requests the fan-out still ends soon.
const SLICE_MS = 0.5;
const SLICE_SHARE = 2;
const SLICE_MAX_MS = 20;
// A fan-out's message is encoded once and the same bytes go to every socket, still as a text frame.
const AS_TEXT = { binary: false } as const;
const AS_TEXT_PART = { binary: false, fin: false } as const;
// A shared text larger than this goes out as its own fragment of each socket's message, the same bytes for all,
// rather than copied into a message per listener.
const SHARED_FRAGMENT_BYTES = 16 * 1024;

/** A text to be sent to many listeners: kept as bytes once when large. */
export function sharedText(text: string): string | Buffer {
  return text.length > SHARED_FRAGMENT_BYTES ? Buffer.from(text) : text;
}

/** The message `before` + `shared` + `after`; a large `shared` stays one buffer that every message points to. */
export function framed(before: string, shared: string | Buffer, after: string): Outgoing {
  return typeof shared === 'string' ? before + shared + after : [before, shared, after];
}

/** Each listener id's message made once, as bytes, for all the sockets that use that id. */
export function byListenerId(make: (id: number) => Outgoing): (id: number) => Outgoing {
  const made = new Map<number, Outgoing>();
  return (id) => {
    let out = made.get(id);
    if (out === undefined) {
      out = make(id);
      if (typeof out === 'string') out = Buffer.from(out);
      made.set(id, out);
    }
    return out;
  };
}

export interface FanoutSenderOptions {
  maxBufferedBytes: number;
  /** Works out one fan-out's messages, sending them through this sender. */
  deliver(): void;
  /** Whether commits wait for a fan-out. */
  hasPending(): boolean;
  /** Forgets a socket that was cut off. */
  drop(conn: Connection): void;
}

export class FanoutSender {
  private scheduled = false;
  /** While a flush works out its messages, they are held in each socket's outbox. */
  private holding = false;
  /** Sockets with an outbox to write, in order, and how far the writing has got. */
  private readonly writing: Connection[] = [];
  private written = 0;
  /** Milliseconds the current fan-out has worked so far, and whether commits landed meanwhile. */
  private work = 0;
  private busy = false;
  private sliceEnd = 0;
  private closed = false;

  constructor(private readonly options: FanoutSenderOptions) {}

  send(conn: Connection, msg: ServerMessage): void {
    this.sendText(conn, JSON.stringify(msg));
  }

  sendText(conn: Connection, text: Outgoing): void {
    if (conn.gone) return;
    if (conn.outbox) conn.outbox.push(text);
    else if (this.holding) {
      conn.outbox = [text];
      this.writing.push(conn);
    } else this.write(conn, text);
  }

  close(): void {
    this.closed = true;
  }

  /**
   * After the commit's request has its answer; commits in the same turn are handled together. While a fan-out
   * is still being written the next waits for it, so the commits that land meanwhile go out together, each
   * listener told once.
   */
  schedule(): void {
    if (this.written < this.writing.length) {
      this.busy = true;
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private write(conn: Connection, text: Outgoing): void {
    if (conn.gone || conn.socket.readyState !== conn.socket.OPEN) return;
    if (typeof text === 'string') conn.socket.send(text);
    else if (Buffer.isBuffer(text)) conn.socket.send(text, AS_TEXT);
    else text.forEach((part, i) => conn.socket.send(part, i === text.length - 1 ? AS_TEXT : AS_TEXT_PART));
    // A client that stopped reading would otherwise have every later result kept here for it.
    if (conn.socket.bufferedAmount > this.options.maxBufferedBytes) {
      conn.socket.terminate();
      this.options.drop(conn);
    }
  }

  private flush(): void {
    this.scheduled = false;
    if (this.closed) return;
    const started = performance.now();
    this.holding = true;
    this.busy = false;
    try {
      this.options.deliver();
    } finally {
      this.holding = false;
    }
    this.work = performance.now() - started;
    this.writeOut();
  }

  /** Writes the outboxes a slice at a time, so that requests are not kept waiting behind a whole fan-out. */
  private writeOut(): void {
    const started = performance.now();
    const between = this.written === 0 ? 0 : started - this.sliceEnd;
    const until = started + Math.min(SLICE_MAX_MS, Math.max(SLICE_MS, between * SLICE_SHARE));
    while (this.written < this.writing.length && !this.closed) {
      const conn = this.writing[this.written];
      this.written += 1;
      const out = conn.outbox ?? [];
      conn.outbox = null;
      for (const text of out) this.write(conn, text);
      if (this.written % 16 === 0 && performance.now() >= until && this.written < this.writing.length) {
        this.sliceEnd = performance.now();
        this.work += this.sliceEnd - started;
        setImmediate(() => this.writeOut());
        return;
      }
    }
    const end = performance.now();
    this.work += end - started;
    this.writing.length = 0;
    this.written = 0;
    if (!this.options.hasPending()) return;
    // Under a stream of writes the next fan-out waits as long as this one worked, so requests keep at least
    // half of the time and the commits that land meanwhile go out together; a lone write goes out at once.
    if (this.busy && this.work >= 1) {
      this.scheduled = true;
      setTimeout(() => this.flush(), this.work);
    } else this.schedule();
  }
}
