// "extractPdfText": the text lines of a PDF statement, for the expense import. The file is the caller's own
// upload and nothing is stored; it is read in a worker thread with limits on bytes, pages, lines and time,
// so a crafted or broken PDF costs one thread for a bounded while and never the server.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { contracts, MAX_PDF_BASE64, MAX_PDF_BYTES } from '@/core/hosted/callables';
import { createRateLimiter } from '@server/infra/rateLimit';
import { defineFunction, done, refuse, type CallableFunction } from '@server/functions/registry';

export const PDF_LIMITS = {
  maxBytes: MAX_PDF_BYTES,
  maxPages: 50,
  maxLines: 20_000,
  maxLineLength: 500,
  timeoutMs: 20_000,
  /** Heap of one reading thread. */
  maxHeapMb: 256,
};

export type PdfLimits = typeof PDF_LIMITS;
export type PdfFailure = 'not-pdf' | 'too-large' | 'too-many-pages' | 'too-many-lines' | 'no-text' | 'encrypted' | 'unreadable' | 'timeout';
export type PdfTextResult = { ok: true; lines: string[] } | { ok: false; reason: PdfFailure };

export const PDF_ERRORS: Record<PdfFailure, string> = {
  'not-pdf': 'That file is not a PDF.',
  'too-large': 'That PDF is too large to import (the limit is 10 MB).',
  'too-many-pages': `That PDF has more than ${PDF_LIMITS.maxPages} pages. Split it into smaller files.`,
  'too-many-lines': 'That PDF has too much text to import.',
  'no-text': 'That PDF has no text we can read. A scanned statement needs to be typed in or exported as CSV.',
  encrypted: 'That PDF is password-protected. Save a copy without the password and try again.',
  unreadable: 'That PDF could not be read. It may be damaged.',
  timeout: 'That PDF took too long to read.',
};

const WORKER = path.join(__dirname, 'pdfTextWorker.mjs');

/** The header "%PDF-" may follow some junk, as readers allow, within the first kilobyte. */
const looksLikePdf = (bytes: Uint8Array) => Buffer.from(bytes.subarray(0, 1024)).includes('%PDF-');

/** Reads the lines in a fresh worker thread, ended when the time limit passes. */
export function extractPdfText(bytes: Uint8Array, limits: PdfLimits = PDF_LIMITS): Promise<PdfTextResult> {
  if (bytes.byteLength > limits.maxBytes) return Promise.resolve({ ok: false, reason: 'too-large' });
  if (!looksLikePdf(bytes)) return Promise.resolve({ ok: false, reason: 'not-pdf' });
  return new Promise((resolve) => {
    let settled = false;
    const worker = new Worker(WORKER, {
      workerData: { bytes, maxPages: limits.maxPages, maxLines: limits.maxLines, maxLineLength: limits.maxLineLength },
      resourceLimits: { maxOldGenerationSizeMb: limits.maxHeapMb },
      stdout: true,
      stderr: true,
    });
    const finish = (result: PdfTextResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      resolve(result);
    };
    const timer = setTimeout(() => finish({ ok: false, reason: 'timeout' }), limits.timeoutMs);
    // pdf.js warns on the console about odd files; the thread's output is not the server's log.
    worker.stdout.resume();
    worker.stderr.resume();
    worker.on('message', (message: PdfTextResult) => finish(message));
    // Out of memory, or a fault in the reader.
    worker.on('error', () => finish({ ok: false, reason: 'unreadable' }));
    worker.on('exit', () => finish({ ok: false, reason: 'unreadable' }));
  });
}

/** Reads a business may start per minute, and threads the server runs at once. */
export const PDF_READS_PER_MINUTE = 20;
export const MAX_PDF_READS_AT_ONCE = 2;
const reads = createRateLimiter({ max: PDF_READS_PER_MINUTE, windowMs: 60_000 });
let running = 0;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const extractPdfTextFunction = defineFunction(contracts.extractPdfText, async ({ base64 }, { auth }) => {
  const text = base64.replace(/\s/g, '');
  if (text.length % 4 === 1 || !BASE64.test(text)) return refuse('invalid-argument', '"base64" must be the PDF file as Base64 text.');
  if (!reads.take(auth.uid).ok) return refuse('resource-exhausted', 'Too many PDFs read in the last minute. Please try again shortly.');
  if (running >= MAX_PDF_READS_AT_ONCE) return refuse('resource-exhausted', 'The server is busy reading other files. Please try again in a moment.');
  running += 1;
  try {
    const result = await extractPdfText(new Uint8Array(Buffer.from(text, 'base64')));
    if (!result.ok) return refuse('invalid-argument', PDF_ERRORS[result.reason]);
    return done({ lines: result.lines });
  } finally {
    running -= 1;
  }
});

// The Base64 of 10 MB is about 13.4 MB, past the usual callable body limit.
export const pdfTextFunctions: CallableFunction[] = [{ ...extractPdfTextFunction, bodyLimit: MAX_PDF_BASE64 + 64 * 1024 }];
