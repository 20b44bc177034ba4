// Invoice PDFs are drawn in a process of their own, so a document that runs away (a logo that decodes to
// gigabytes, a drawing that never ends) costs that process and never the server: its memory is capped by
// the kernel, and it is killed once a document takes longer than its time limit. One process draws the
// documents one after another, and a new one is started for the next document after it dies.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { spawnLimited } from '@server/infra/limitedProcess';
import type { InvoiceContent } from '@server/invoices/invoiceContent';
import type { PdfLimits } from '@server/invoices/invoicePdf';
import { PDF_PROCESS_READY, type DrawPdf, type PdfJob, type PdfJobReply } from '@server/invoices/pdfJobs';

export const PDF_CHILD_SCRIPT = path.join(__dirname, 'pdfChild.ts');

export type PdfProcessOptions = {
  /** Memory the drawing process may allocate, in MiB. */
  memoryMb: number;
  /** The process's script (tests give one that runs away). */
  script?: string;
  /** Time for a new process to load, apart from any document's own limit. */
  startTimeoutMs?: number;
};

export interface PdfProcess {
  draw: DrawPdf;
  /** Ends the process; a document still being drawn fails. */
  close(): Promise<void>;
}

type Running = {
  proc: ChildProcess;
  ready: Promise<void>;
  exited: Promise<void>;
  job: { id: number; settle: (error: Error | null, bytes?: Buffer) => void } | null;
};

export function startPdfProcess(options: PdfProcessOptions): PdfProcess {
  const script = options.script ?? PDF_CHILD_SCRIPT;
  const startTimeoutMs = options.startTimeoutMs ?? 30_000;
  let running: Running | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;
  let nextId = 1;

  const start = (): Running => {
    const proc = spawnLimited(script, { memoryMb: options.memoryMb, nodeArgs: ['--import', 'tsx'] });
    // Its warnings are not the server's log; while idle it must not keep the server from ending.
    proc.stderr?.resume();
    proc.unref();
    proc.channel?.unref();
    let readied: () => void = () => undefined;
    let failed: (e: Error) => void = () => undefined;
    let exited: () => void = () => undefined;
    const self: Running = {
      proc,
      job: null,
      ready: new Promise<void>((resolve, reject) => {
        readied = resolve;
        failed = reject;
      }),
      exited: new Promise<void>((resolve) => {
        exited = resolve;
      }),
    };
    self.ready.catch(() => undefined);
    proc.on('message', (message: typeof PDF_PROCESS_READY | PdfJobReply) => {
      if (message === PDF_PROCESS_READY) return readied();
      if (!self.job || message.id !== self.job.id) return;
      if (message.ok) self.job.settle(null, Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength));
      else self.job.settle(new Error(message.message));
    });
    const ended = (why: string) => {
      if (running === self) running = null;
      const error = new Error(why);
      failed(error);
      self.job?.settle(error);
      exited();
    };
    proc.on('exit', () => ended(`the document needed more than its ${options.memoryMb} MB of memory, or its maker stopped`));
    proc.on('error', (e) => ended(`the document maker could not start: ${e.message}`));
    return self;
  };

  const kill = (r: Running) => {
    if (running === r) running = null;
    r.proc.kill('SIGKILL');
  };

  const drawOne = async (content: InvoiceContent, logo: Buffer | null, limits: PdfLimits): Promise<Buffer> => {
    if (closed) throw new Error('the server is stopping');
    const r = running ?? (running = start());
    let startTimer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        r.ready,
        new Promise<never>((_, reject) => {
          startTimer = setTimeout(() => reject(new Error('the document maker did not start in time')), startTimeoutMs);
        }),
      ]);
    } catch (e) {
      kill(r);
      throw e;
    } finally {
      clearTimeout(startTimer);
    }
    return new Promise<Buffer>((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        r.job?.settle(new Error('the document took too long to make'));
        // A drawing that never yields cannot be asked to stop.
        kill(r);
      }, limits.timeoutMs);
      r.job = {
        id,
        settle: (error, bytes) => {
          if (r.job?.id !== id) return;
          r.job = null;
          clearTimeout(timer);
          if (error) reject(error);
          else resolve(bytes!);
        },
      };
      const job: PdfJob = { id, content, logo, limits };
      r.proc.send(job);
    });
  };

  return {
    draw(content, logo, limits) {
      const next = queue.then(() => drawOne(content, logo, limits));
      queue = next.catch(() => undefined);
      return next;
    },
    async close() {
      closed = true;
      const r = running;
      if (!r) return;
      if (r.proc.connected) r.proc.disconnect();
      else kill(r);
      const late = setTimeout(() => kill(r), 2000);
      await r.exited;
      clearTimeout(late);
    },
  };
}
