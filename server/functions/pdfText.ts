// "extractPdfText": the text lines of a PDF statement, for the expense import. The file is the caller's own
// upload and nothing is stored; it is read in a child process with limits on bytes, pages, lines, time and
// memory, so a crafted or broken PDF costs one process for a bounded while and never the server. The memory
// cap is the kernel's: pdf.js keeps the streams it inflates outside the JavaScript heap, where a heap limit
// never looks. Reads take turns: one per account at a time, the accounts waiting in the order they came.
import path from 'node:path';
import { contracts, MAX_PDF_BASE64, MAX_PDF_BYTES } from '@/core/hosted/callables';
import { spawnLimited } from '@server/infra/limitedProcess';
import { createRateLimiter } from '@server/infra/rateLimit';
import { createReadTurns } from '@server/functions/readTurns';
import { defineFunction, done, refuse, type CallableFunction } from '@server/functions/registry';

export const PDF_LIMITS = {
  maxBytes: MAX_PDF_BYTES,
  maxPages: 50,
  maxLines: 20_000,
  maxLineLength: 500,
  timeoutMs: 20_000,
  /** Heap of the reading process's JavaScript. */
  maxHeapMb: 256,
  /** All the reading process may allocate, its heap, pdf.js's buffers and Node's own included. */
  memoryMb: 512,
};

export type PdfLimits = typeof PDF_LIMITS;
export type PdfFailure =
  | 'not-pdf'
  | 'too-large'
  | 'too-many-pages'
  | 'too-many-lines'
  | 'no-text'
  | 'encrypted'
  | 'unreadable'
  | 'timeout'
  | 'too-complex';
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
  'too-complex': 'That PDF needs more memory to read than the server allows. Import the statement as a CSV file instead.',
};

const READER = path.join(__dirname, 'pdfTextChild.mjs');

/** The header "%PDF-" may follow some junk, as readers allow, within the first kilobyte. */
const looksLikePdf = (bytes: Uint8Array) => Buffer.from(bytes.subarray(0, 1024)).includes('%PDF-');

/** Reads the lines in a fresh child process, killed when the time limit passes. */
export function extractPdfText(bytes: Uint8Array, limits: PdfLimits = PDF_LIMITS): Promise<PdfTextResult> {
  if (bytes.byteLength > limits.maxBytes) return Promise.resolve({ ok: false, reason: 'too-large' });
  if (!looksLikePdf(bytes)) return Promise.resolve({ ok: false, reason: 'not-pdf' });
  return new Promise((resolve) => {
    let settled = false;
    const reader = spawnLimited(READER, { memoryMb: limits.memoryMb, nodeArgs: [`--max-old-space-size=${limits.maxHeapMb}`] });
    const finish = (result: PdfTextResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reader.kill('SIGKILL');
      resolve(result);
    };
    const timer = setTimeout(() => finish({ ok: false, reason: 'timeout' }), limits.timeoutMs);
    // pdf.js warns about odd files; the reader's output is not the server's log.
    reader.stderr?.resume();
    reader.on('message', (message: PdfTextResult) => finish(message));
    // Ended by a signal without an answer: V8 aborts when the memory cap refuses its heap more room.
    reader.on('exit', (_code, signal) => finish({ ok: false, reason: signal ? 'too-complex' : 'unreadable' }));
    reader.on('error', () => finish({ ok: false, reason: 'unreadable' }));
    reader.send({ bytes, maxPages: limits.maxPages, maxLines: limits.maxLines, maxLineLength: limits.maxLineLength });
  });
}

/** Reads a business may start per minute. */
export const PDF_READS_PER_MINUTE = 20;
const reads = createRateLimiter({ max: PDF_READS_PER_MINUTE, windowMs: 60_000 });
const turns = createReadTurns();

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const extractPdfTextFunction = defineFunction(contracts.extractPdfText, async ({ base64 }, { auth, deps }) => {
  const text = base64.replace(/\s/g, '');
  if (text.length % 4 === 1 || !BASE64.test(text)) return refuse('invalid-argument', '"base64" must be the PDF file as Base64 text.');
  if (!reads.take(auth.uid).ok) return refuse('resource-exhausted', 'Too many PDFs read in the last minute. Please try again shortly.');
  const { readsAtOnce, maxWaiting, memoryMb } = deps.config.pdfText;
  const turn = await turns.take(auth.uid, { readsAtOnce, maxWaiting, maxWaitMs: PDF_LIMITS.timeoutMs });
  if (!turn.ok) {
    return turn.reason === 'own-read'
      ? refuse('resource-exhausted', 'Another of your PDFs is still being read. Please wait for it to finish.')
      : refuse('resource-exhausted', 'The server is busy reading other files. Please try again in a moment.');
  }
  try {
    const result = await extractPdfText(new Uint8Array(Buffer.from(text, 'base64')), { ...PDF_LIMITS, memoryMb });
    if (!result.ok) return refuse('invalid-argument', PDF_ERRORS[result.reason]);
    return done({ lines: result.lines });
  } finally {
    turn.release();
  }
});

// The Base64 of 10 MB is about 13.4 MB, past the usual callable body limit.
export const pdfTextFunctions: CallableFunction[] = [{ ...extractPdfTextFunction, bodyLimit: MAX_PDF_BASE64 + 64 * 1024 }];
