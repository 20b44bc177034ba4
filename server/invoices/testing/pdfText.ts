// Reads a PDF's text back with PDF.js, as a reader would. PDF.js ships only ES modules, which the test runner
// does not load, so it runs in a child Node process.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Run as an ES module through -e, so process.argv[1] is the PDF's path, there being no script
 * file. Newlines are written with a doubled backslash because the template literal would otherwise
 * put real line breaks inside the script's quoted strings.
 */
const SCRIPT = `
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
const require = createRequire(process.cwd() + '/');
const fonts = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';
const pdf = await getDocument({ data: new Uint8Array(readFileSync(process.argv[1])), standardFontDataUrl: fonts, verbosity: 0 }).promise;
const pages = [];
let images = 0;
for (let n = 1; n <= pdf.numPages; n++) {
  const page = await pdf.getPage(n);
  const content = await page.getTextContent();
  pages.push(content.items.map((i) => i.str).filter((s) => s.trim() !== '').join('\\n'));
  const ops = await page.getOperatorList();
  images += ops.fnArray.filter((f) => f === 85).length;
}
process.stdout.write(JSON.stringify({ numPages: pdf.numPages, text: pages.join('\\n'), images }));
`;

/**
 * Blank text items are dropped and the rest joined by newlines, so a phrase the PDF holds as
 * several items is not found as one string.
 */
export type PdfReadBack = { numPages: number; text: string; images: number };

/**
 * Blocks until the child ends, and throws if it exits with an error or runs past 30 seconds.
 */
export function readPdf(bytes: Buffer): PdfReadBack {
  const dir = mkdtempSync(join(tmpdir(), 'vt-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    // The working directory matters: the script finds pdfjs-dist and its fonts from there.
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', SCRIPT, file], {
      cwd: process.cwd(),
      encoding: 'utf8',
      timeout: 30_000,
    });
    return JSON.parse(out) as PdfReadBack;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
