/*
 * Checks PDF text extraction at two levels: extractPdfText called directly, with limits tightened
 * per case, and the same reader behind the callable on a running test server. One statement
 * fixture and its expected lines serve both levels, so they are held to the same output. The
 * callable tests share one server, and the per-account turns outlive a single test, so the tests
 * that compete for turns use account ids of their own. The last block feeds in damaged bytes and
 * accepts either lines or a listed refusal.
 */
import fs from 'node:fs';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { MAX_PDF_BASE64 } from '@/core/hosted/callables';
import { createHostedFunctions, httpsCallable } from '@/core/hosted/functions';
import { signIdToken } from '@server/auth/tokens';
import { failure } from '@server/testing/callables';
import { seededGenerator } from '@server/testing/seeded';
import { startTestServer, type TestServer } from '@server/testing/routeHarness';
import { extractPdfText, PDF_ERRORS, PDF_LIMITS, pdfTextFunctions } from '@server/functions/pdfText';
import { registerFunctionRoutes } from '@server/functions/routes';
import { inflatingPdf, statementPdf } from '@server/testing/importFixtures';

const STATEMENT = fs.readFileSync(path.join(__dirname, '../../tests/fixtures/import/statement.pdf'));
/**
 * Amounts stay as printed, with the pound sign, the thousands comma and the minus; nothing is
 * parsed into numbers. The count matters too: the row with maxLines 3 relies on there being more
 * than three lines.
 */
const STATEMENT_LINES = ['Fuel card statement', 'Page 1 of 1', 'Diesel, Leeds 45.20', 'Diesel, York £61.07', 'AdBlue 12.99', 'Car wash 1,204.00', 'Refund -£5.00'];

/** A PDF with a drawn box and no text. */
function pictureOnlyPdf(): Promise<Buffer> {
  const doc = new PDFDocument();
  const chunks: Buffer[] = [];
  // Both listeners are attached before doc.end(), so no chunk and no end event is missed.
  doc.on('data', (c: Buffer) => chunks.push(c));
  const ended = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  doc.rect(50, 50, 100, 100).fill('#333');
  doc.end();
  return ended;
}

describe('reading the lines', () => {
  test('the statement fixture gives its lines top to bottom, the amount on the same line as its item', async () => {
    expect(await extractPdfText(STATEMENT)).toEqual({ ok: true, lines: STATEMENT_LINES });
  });

  test('pages follow one another', async () => {
    const result = await extractPdfText(await statementPdf(3));
    // A refused read makes the left side false, which fails the comparison, so a refusal cannot
    // pass as an empty list.
    expect(result.ok && result.lines.filter((l) => l.startsWith('Page '))).toEqual(['Page 1 of 3', 'Page 2 of 3', 'Page 3 of 3']);
  });

  // Each row changes only the limit it is about. The bare header passes the "%PDF-" check and so
  // fails in the child process, while the text file is refused before one starts. Five
  // milliseconds is less than a Node process needs to start, so that row does not depend on how
  // fast the PDF parses.
  test.each<[string, () => Promise<Uint8Array> | Uint8Array, Partial<typeof PDF_LIMITS>, string]>([
    ['a text file', () => Buffer.from('Fuel 45.20\n'), {}, 'not-pdf'],
    ['a file over the byte limit', () => STATEMENT, { maxBytes: 1000 }, 'too-large'],
    ['a file over the page limit', () => statementPdf(3), { maxPages: 2 }, 'too-many-pages'],
    ['a file over the line limit', () => STATEMENT, { maxLines: 3 }, 'too-many-lines'],
    ['a PDF without text', pictureOnlyPdf, {}, 'no-text'],
    ['a PDF header and nothing else', () => Buffer.from('%PDF-1.7\n%%EOF'), {}, 'unreadable'],
    ['a read past the time limit', () => statementPdf(20), { timeoutMs: 5 }, 'timeout'],
    // A 1 MB file whose stream inflates to 1 GB: the buffers pdf.js holds are outside the JavaScript heap.
    ['a stream that inflates past the memory cap', () => inflatingPdf(1024), { memoryMb: 256 }, 'too-complex'],
  ])('%s is refused as %s', async (_what, bytes, limits, reason) => {
    expect(await extractPdfText(await bytes(), { ...PDF_LIMITS, ...limits })).toEqual({ ok: false, reason });
  });
});

describe('the callable', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer([(app, deps) => registerFunctionRoutes(app, deps, pdfTextFunctions)]);
  });
  afterAll(() => server.close());

  // The default for `on` is evaluated at each call, after beforeAll has set `server`. Signed out
  // means a null token.
  const client = (signedIn: boolean, uid = 'u1', on = server) =>
    createHostedFunctions({
      baseUrl: () => on.url,
      tokens: {
        getToken: async () => (signedIn ? signIdToken(on.config.tokenSecret, { uid, email: null, emailVerified: true }, 600) : null),
        onChange: () => () => {},
      },
    });
  const call = (data: unknown, signedIn = true, uid = 'u1', on = server) => httpsCallable(client(signedIn, uid, on), 'extractPdfText')(data);
  // Turns a refusal into its message, so Promise.all waits for all the calls instead of rejecting
  // at the first refusal.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'lines',
      (e: { message: string }) => e.message,
    );

  test('gives a signed-in caller the lines', async () => {
    expect(await call({ base64: STATEMENT.toString('base64') })).toEqual({ data: { lines: STATEMENT_LINES } });
  });

  test('takes a statement bigger than the usual body limit', async () => {
    // Two megabytes of trailing spaces become about 2.8 million Base64 characters and leave the
    // text unchanged.
    const padded = Buffer.concat([STATEMENT, Buffer.alloc(2 * 1024 * 1024, 0x20)]);
    expect(await call({ base64: padded.toString('base64') })).toEqual({ data: { lines: STATEMENT_LINES } });
  });

  // The oversized text is 4 characters over the maximum, well inside the extra 64 KB the route's
  // body limit leaves, so the answer is the import's own message and not a body-size error.
  test.each([
    ['signed out', { base64: STATEMENT.toString('base64') }, false, 'functions/unauthenticated', 'Sign in to use this.'],
    ['not Base64', { base64: '%PDF-1.7 not base64!' }, true, 'functions/invalid-argument', '"base64" must be the PDF file as Base64 text.'],
    ['no text', { base64: Buffer.from('hello').toString('base64') }, true, 'functions/invalid-argument', PDF_ERRORS['not-pdf']],
    ['over 10 MB', { base64: 'A'.repeat(MAX_PDF_BASE64 + 4) }, true, 'functions/invalid-argument', 'That PDF is too large to import (the limit is 10 MB).'],
  ])('refuses a call %s', async (_what, data, signedIn, code, message) => {
    expect(await failure(call(data, signedIn))).toEqual({ code, message });
  });

  test('one account cannot hold both reading slots: its second read is refused while another account is served', async () => {
    const base64 = (await statementPdf(3)).toString('base64');
    const [first, second, other] = await Promise.all([
      outcome(call({ base64 }, true, 'greedy')),
      outcome(call({ base64 }, true, 'greedy')),
      outcome(call({ base64 }, true, 'patient')),
    ]);
    // Either of the two calls may get the turn first, hence the sort; the capital A puts the
    // refusal before "lines".
    expect([first, second].sort()).toEqual(['Another of your PDFs is still being read. Please wait for it to finish.', 'lines']);
    expect(other).toBe('lines');
    expect(await outcome(call({ base64 }, true, 'greedy'))).toBe('lines');
  });

  test('with one slot, other accounts wait their turn instead of being told the server is busy', async () => {
    // The accounts must differ: a second read by the same one would be refused, not queued.
    const single = await startTestServer([(app, deps) => registerFunctionRoutes(app, deps, pdfTextFunctions)], {
      env: { PDF_TEXT_READS_AT_ONCE: '1' },
    });
    try {
      const base64 = STATEMENT.toString('base64');
      const results = await Promise.all(['q1', 'q2', 'q3'].map((uid) => outcome(call({ base64 }, true, uid, single))));
      expect(results).toEqual(['lines', 'lines', 'lines']);
    } finally {
      await single.close();
    }
  });

  test('a file that would take gigabytes is refused with its reason, and the server goes on reading', async () => {
    const bomb = inflatingPdf(2048).toString('base64');
    expect(await failure(call({ base64: bomb }, true, 'bomber'))).toEqual({ code: 'functions/invalid-argument', message: PDF_ERRORS['too-complex'] });
    // The same account reads again, which shows that a refused read gives its turn back.
    expect(await call({ base64: STATEMENT.toString('base64') }, true, 'bomber')).toEqual({ data: { lines: STATEMENT_LINES } });
  }, 30_000);
});

describe('damaged and random files', () => {
  // "too-large" is left out on purpose: these files are far below the byte limit, so that answer
  // would be a failure.
  const REASONS = ['not-pdf', 'too-many-pages', 'too-many-lines', 'no-text', 'encrypted', 'unreadable', 'timeout', 'too-complex'];

  test('truncated, flipped and random bytes give lines or a known refusal within the time limit', async () => {
    // A fixed seed gives the same files on each run, so a failure can be repeated.
    const rand = seededGenerator(2026);
    const cases: Buffer[] = [];
    for (let i = 0; i < 8; i += 1) cases.push(STATEMENT.subarray(0, rand.int(STATEMENT.length)));
    for (let i = 0; i < 8; i += 1) {
      // Copied because the bytes are overwritten, and the fixture is shared by the other tests.
      const flipped = Buffer.from(STATEMENT);
      for (let k = 0; k < 1 + rand.int(30); k += 1) flipped[rand.int(flipped.length)] = rand.int(256);
      cases.push(flipped);
    }
    // The valid header takes the random bytes past the first check and into pdf.js.
    for (let i = 0; i < 4; i += 1) cases.push(Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.from(Array.from({ length: rand.int(4000) }, () => rand.int(256)))]));
    const limits = { ...PDF_LIMITS, timeoutMs: 5000 };
    const results = [];
    // One at a time, as the server runs them.
    for (const bytes of cases) results.push(await extractPdfText(bytes, limits));
    for (const result of results) {
      if (result.ok) expect(result.lines.every((l) => typeof l === 'string' && l.length <= PDF_LIMITS.maxLineLength)).toBe(true);
      else expect(REASONS).toContain(result.reason);
    }
    // Without at least one refusal, the damage would not have exercised the failure paths.
    expect(results.some((r) => !r.ok)).toBe(true);
  }, 60_000);
});
