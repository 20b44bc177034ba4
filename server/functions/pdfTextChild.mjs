// Runs in a child process under a memory cap: reads one PDF's text with pdfjs-dist's legacy build (the one for
// Node) and sends its lines in reading order, or why it could not, then ends. Plain JavaScript so it starts
// under tsx, Jest and Node alike; the caller holds the time limit and kills the process when it passes.
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';

let maxLines = 0;
let maxLineLength = 0;

/** A buffer the memory cap refused, wherever pdf.js caught it and passed it on. */
const outOfMemory = (e) => /allocation failed|out of memory|invalid array length/i.test(String((e && e.message) || e));

/** Items within this share of their height on the same baseline form one line. */
const SAME_LINE = 0.5;

function linesOfPage(items) {
  const pieces = [];
  for (const item of items) {
    if (typeof item.str !== 'string' || !Array.isArray(item.transform)) continue;
    const text = item.str.replace(/\s+/g, ' ');
    if (text.trim() === '') continue;
    const x = item.transform[4];
    const y = item.transform[5];
    const height = Math.abs(item.height || item.transform[3] || 10);
    pieces.push({ text, x, y, width: item.width || 0, height });
  }
  // Top of the page first, then left to right.
  pieces.sort((a, b) => b.y - a.y || a.x - b.x);
  const lines = [];
  for (const piece of pieces) {
    const line = lines[lines.length - 1];
    if (line && Math.abs(line.y - piece.y) <= Math.max(line.height, piece.height) * SAME_LINE) line.pieces.push(piece);
    else lines.push({ y: piece.y, height: piece.height, pieces: [piece] });
  }
  return lines.map((line) => {
    line.pieces.sort((a, b) => a.x - b.x);
    let text = '';
    let end = null;
    for (const p of line.pieces) {
      // A visible gap between two pieces is a space.
      if (end !== null && p.x - end > p.height * 0.15 && !text.endsWith(' ') && !p.text.startsWith(' ')) text += ' ';
      text += p.text;
      end = p.x + p.width;
    }
    return text.trim().slice(0, maxLineLength);
  });
}

async function extract(bytes, maxPages) {
  const task = getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: false,
    verbosity: VerbosityLevel.ERRORS,
  });
  let doc;
  try {
    doc = await task.promise;
  } catch (e) {
    if (outOfMemory(e)) return { ok: false, reason: 'too-complex' };
    return { ok: false, reason: e && e.name === 'PasswordException' ? 'encrypted' : 'unreadable' };
  }
  if (doc.numPages > maxPages) return { ok: false, reason: 'too-many-pages' };
  const lines = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    for (const line of linesOfPage(content.items)) {
      if (line === '') continue;
      if (lines.length >= maxLines) return { ok: false, reason: 'too-many-lines' };
      lines.push(line);
    }
    page.cleanup();
  }
  await doc.destroy();
  return lines.length === 0 ? { ok: false, reason: 'no-text' } : { ok: true, lines };
}

process.once('message', (job) => {
  maxLines = job.maxLines;
  maxLineLength = job.maxLineLength;
  extract(job.bytes, job.maxPages).then(
    (result) => process.send(result, () => process.exit(0)),
    (e) => process.send({ ok: false, reason: outOfMemory(e) ? 'too-complex' : 'unreadable' }, () => process.exit(0)),
  );
});
process.on('uncaughtException', (e) => process.send({ ok: false, reason: outOfMemory(e) ? 'too-complex' : 'unreadable' }, () => process.exit(1)));
process.on('disconnect', () => process.exit(0));
