/*
 * Runs the phone variant of the hand-on against mocks, so no disk or dialog is touched. The file
 * mock records what is constructed and written, the sharing mock what it is called with, and the
 * two option sets cover both sides of the folder and title choices.
 */
import { shareTextFile } from '@/core/platform/shareFile';

const mockWritten: { dir: string; name: string; text?: string }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { document: 'documents', cache: 'cache' },
  File: class {
    exists = false;
    uri: string;
    entry: { dir: string; name: string; text?: string };
    constructor(dir: string, name: string) {
      this.uri = `file:///${dir}/${name}`;
      this.entry = { dir, name };
      // Pushed before any text exists; `write` later fills this same object, so the list shows the
      // text too.
      mockWritten.push(this.entry);
    }
    create() {}
    delete() {}
    write(text: string) {
      this.entry.text = text;
    }
  },
}));
const mockShareAsync = jest.fn(async () => {});
// The factory runs while the import loads, before `mockShareAsync` is set, so the wrapper looks it
// up at call time.
jest.mock('expo-sharing', () => ({ shareAsync: (...args: unknown[]) => mockShareAsync(...(args as [])) }));

beforeEach(() => {
  mockWritten.length = 0;
  mockShareAsync.mockClear();
});

test.each([
  ['a title and the cache', { mimeType: 'text/plain', uti: 'public.plain-text', title: 'Export System Logs', folder: 'cache' as const }, 'cache', 'Export System Logs'],
  ['neither', { mimeType: 'text/csv' }, 'documents', 'export.txt'],
])('with %s, the share sheet takes the file from where it was written, under its title', async (_case, options, dir, title) => {
  await shareTextFile('export.txt', 'a,b', options);
  expect(mockWritten).toEqual([{ dir, name: 'export.txt', text: 'a,b' }]);
  expect(mockShareAsync).toHaveBeenCalledWith(`file:///${dir}/export.txt`, expect.objectContaining({ mimeType: options.mimeType, dialogTitle: title }));
});
