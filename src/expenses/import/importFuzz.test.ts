// Random, truncated and damaged files never throw out of the importer's reading and parsing: each gives sheets
// or a clear message. A hang fails the test by its time limit.
import fs from 'node:fs';
import path from 'node:path';
import { buildImportIssues } from '@/expenses/import/importIssues';
import { READ_ERRORS } from '@/expenses/import/fileReaders';
import { readImportFile, type ImportFileDeps } from '@/expenses/import/importFile';
import { extractGeneric, layoutFingerprint } from '@/expenses/import/sheetMapping';
import { checkZip } from '@/expenses/import/zipCheck';
import { seededGenerator } from '@server/testing/seeded';

const FIXTURES = path.join(__dirname, '../../../tests/fixtures/import');
const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name));

type Mutation = 'random' | 'truncate' | 'flip';

/**
 * Gives either wholly random bytes, a cut-off start of the file, or a copy with some bytes
 * overwritten. All choices come from `rand`, so one seed gives the same damage on each run.
 */
function mutate(bytes: Buffer, how: Mutation, rand: ReturnType<typeof seededGenerator>): Buffer {
  if (how === 'random') return Buffer.from(Array.from({ length: 1 + rand.int(4096) }, () => rand.int(256)));
  if (how === 'truncate') return bytes.subarray(0, rand.int(bytes.length));
  // The copy matters: the same fixture buffer serves all 40 tries, and writing into it would pile
  // up the damage.
  const out = Buffer.from(bytes);
  // At least one byte is written, as the first check compares 0 with 1 or more. Each check also
  // draws from `rand`, so changing this loop changes the bytes of later tries.
  for (let i = 0; i < 1 + rand.int(20); i += 1) out[rand.int(out.length)] = rand.int(256);
  return out;
}

/**
 * Text and base64 are two views of the same bytes, while PDF lines are handed in separately
 * because they come from a server, not from a local parser.
 */
const depsFor = (bytes: Buffer, lines: string[] = []): ImportFileDeps => ({
  readText: async () => bytes.toString('utf8'),
  readBase64: async () => bytes.toString('base64'),
  extractPdfLines: async () => lines,
});

/** Reads, parses, asks the review's questions and maps the first sheet by hand: none of it may throw. */
async function importAll(name: string, deps: ImportFileDeps) {
  const result = await readImportFile({ name, uri: name }, deps);
  if (!result.ok) return result;
  const { sheets, cells } = result.value;
  // The results here and below are dropped on purpose; the calls matter only in that they must not
  // throw.
  buildImportIssues(sheets, sheets.flatMap((s) => s.candidates));
  for (const rows of cells.values()) {
    layoutFingerprint(rows);
    // The mapping names four columns whether or not the sheet has them, so short and empty rows
    // are covered too.
    extractGeneric(rows, 'x', { descriptionCol: 0, amountCol: 1, dateCol: 2, categoryCol: 3 });
  }
  return result;
}

// SheetJS reports records of a damaged old-format workbook it cannot place on the console.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * Each pair is the fixture and the name the importer sees. The month grid is passed under the
 * other workbook extension, so content and name disagree.
 */
const CASES: [string, string][] = [
  ['bank.csv', 'bank.csv'],
  ['simpleList.xlsx', 'costs.xlsx'],
  ['monthGrid.xlsx', 'grid.xls'],
  ['twoTabs.xlsx', 'tabs.xlsx'],
  ['twoTabs.xls', 'tabs.xls'],
];

// Five files by three kinds of damage make 15 tests, each with its own time limit.
test.each(CASES.flatMap(([file, as]) => (['random', 'truncate', 'flip'] as Mutation[]).map((how) => [file, as, how] as const)))(
  '%s as %s, %s bytes: sheets or a clear message, 40 tries',
  async (file, as, how) => {
    // The seed depends on the case: "bank.csv" with "random" gives 8 * 31 + 6 = 254. A failure can
    // thus be repeated.
    const rand = seededGenerator(file.length * 31 + how.length);
    const bytes = fixture(file);
    for (let i = 0; i < 40; i += 1) {
      const result = await importAll(as, depsFor(mutate(bytes, how, rand)));
      // Damage may leave a readable file, so success passes as well; a refusal must hold at least
      // one run of three word characters.
      if (!result.ok) expect(result.message).toMatch(/\w{3,}/);
    }
  },
  20_000,
);

test('random bytes named as a workbook are refused as no spreadsheet', async () => {
  const rand = seededGenerator(7);
  for (let i = 0; i < 20; i += 1) {
    const bytes = mutate(Buffer.alloc(0), 'random', rand);
    // Mostly neither a zip nor a compound file; the rare one that starts like one may still be refused later.
    if (bytes[0] === 0x50 || bytes[0] === 0xd0) continue;
    expect(await importAll('x.xlsx', depsFor(bytes))).toEqual({ ok: false, message: READ_ERRORS.notWorkbook });
  }
});

test('odd PDF lines from the server parse without fault', async () => {
  const rand = seededGenerator(11);
  // The pieces join into broken amounts, bare signs and no-break spaces. `__proto__` is there
  // because it would upset code that uses names as keys of a plain object.
  const pieces = ['£', '-', ',', '.', ' ', '0', '9', '12', '.50', 'Fuel', '\u00a0', '__proto__', 'Total', 'Jan'];
  const lines = Array.from({ length: 500 }, () => Array.from({ length: rand.int(12) }, () => pieces[rand.int(pieces.length)]).join(''));
  const result = await importAll('s.pdf', depsFor(Buffer.alloc(0), lines));
  expect(result.ok).toBe(true);
});

test('a failed server read gives its own message, or the plain one', async () => {
  const failing = (message: string): ImportFileDeps => ({ ...depsFor(Buffer.alloc(0)), extractPdfLines: async () => Promise.reject(new Error(message)) });
  expect(await importAll('s.pdf', failing('That PDF has no text we can read.'))).toEqual({ ok: false, message: 'That PDF has no text we can read.' });
  expect(await importAll('s.pdf', failing(''))).toEqual({ ok: false, message: 'Could not read that file.' });
});

test('a workbook that unpacks past the cap is not opened', () => {
  const zip = new Uint8Array(fixture('simpleList.xlsx'));
  // The same file is checked against two caps, which shows that the limit and not the content
  // decides.
  expect(checkZip(zip, 100 * 1024 * 1024)).toBe('ok');
  expect(checkZip(zip, 4000)).toBe('too-large');
});

test('a file over 10 MB is refused before it is read', async () => {
  const deps = { ...depsFor(Buffer.alloc(0)), readBase64: jest.fn(), readText: jest.fn() };
  // The declared size alone triggers the refusal. The readers are mocks, so a read would show up
  // as a call.
  expect(await readImportFile({ name: 'big.csv', uri: 'x', size: 11 * 1024 * 1024 }, deps)).toEqual({ ok: false, message: READ_ERRORS.tooLarge });
  expect(deps.readText).not.toHaveBeenCalled();
});
