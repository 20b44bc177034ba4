// A picked file to parsed sheets: the reader by the file's name, then the layout parser on every sheet. The
// platform's file access and the "extractPdfText" call come in through `ImportFileDeps`.
import { importRouteOf, MAX_IMPORT_BYTES, pdfLinesSheet, READ_ERRORS, readCsvText, readWorkbookBase64, type SheetCells } from '@/expenses/import/fileReaders';
import { parseSheet } from '@/expenses/import/sheetParse';
import type { Rows, SheetResult } from '@/expenses/import/importTypes';

export type PickedFile = { name: string; uri: string; size?: number | null };

export interface ImportFileDeps {
  readText(file: PickedFile): Promise<string>;
  readBase64(file: PickedFile): Promise<string>;
  /** The PDF's text lines from the server; fails with the server's message. */
  extractPdfLines(base64: string): Promise<string[]>;
}

export type ParsedFile = { sheets: SheetResult[]; cells: Map<string, Rows> };
export type ParsedFileResult = { ok: true; value: ParsedFile } | { ok: false; message: string };

export const COULD_NOT_READ = 'Could not read that file.';

async function readSheets(file: PickedFile, deps: ImportFileDeps): Promise<{ ok: true; sheets: SheetCells[] } | { ok: false; message: string }> {
  if (typeof file.size === 'number' && file.size > MAX_IMPORT_BYTES) return { ok: false, message: READ_ERRORS.tooLarge };
  const route = importRouteOf(file.name);
  if (route === 'csv') return readCsvText(await deps.readText(file), file.name);
  const base64 = await deps.readBase64(file);
  if (route === 'workbook') return readWorkbookBase64(base64);
  // Checked here too, so a big file is not sent only to be refused.
  if (base64.length > (MAX_IMPORT_BYTES / 3) * 4 + 4) return { ok: false, message: READ_ERRORS.tooLarge };
  const lines = await deps.extractPdfLines(base64);
  return pdfLinesSheet(Array.isArray(lines) ? lines.filter((l): l is string => typeof l === 'string') : [], file.name);
}

/**
 * Reads and parses every sheet; a sheet keeps its cells under its name. Two tabs of one name (possible in a
 * crafted file) would share the cells, so a later one is left out.
 */
export async function readImportFile(file: PickedFile, deps: ImportFileDeps): Promise<ParsedFileResult> {
  let read;
  try {
    read = await readSheets(file, deps);
  } catch (e) {
    const message = e instanceof Error && e.message ? e.message : COULD_NOT_READ;
    return { ok: false, message };
  }
  if (!read.ok) return read;
  const cells = new Map<string, Rows>();
  const sheets: SheetResult[] = [];
  for (const sheet of read.sheets) {
    if (cells.has(sheet.name)) continue;
    cells.set(sheet.name, sheet.rows);
    sheets.push(parseSheet(sheet.rows, sheet.name));
  }
  return { ok: true, value: { sheets, cells } };
}
