// Runs in a worker thread: reads a PDF's text with pdfjs-dist's legacy build (the one for Node) and posts its
// lines in reading order, or why it could not. Plain JavaScript so the thread starts under tsx, Jest and Node
// alike; the caller holds the time limit and ends the thread when it passes.
import { parentPort, workerData } from 'node:worker_threads';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';

const { bytes, maxPages, maxLines, maxLineLength } = workerData;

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

async function extract() {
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

extract().then(
  (result) => parentPort.postMessage(result),
  () => parentPort.postMessage({ ok: false, reason: 'unreadable' }),
);
