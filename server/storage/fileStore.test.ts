// What a stored file has on disk by the time `put` returns (and so before the upload is answered): its bytes
// synced under a temporary name, then the folder entry its rename made, and every folder made for it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openFileStore, type FileStore } from '@server/storage/fileStore';

// The store imports these functions by name, so the whole module is replaced. Three of them become
// mocks that still call the real ones, and the rest stay as they are, so real files are written.
jest.mock('node:fs', () => {
  const actual = jest.requireActual<typeof fs>('node:fs');
  return { ...actual, openSync: jest.fn(actual.openSync), fsyncSync: jest.fn(actual.fsyncSync), renameSync: jest.fn(actual.renameSync) };
});

let dir: string;
let files: FileStore;
const events: string[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vt-files-'));
  files = openFileStore(dir);
  // fsync is given a bare number, so each open records which path its descriptor stands for. A
  // number reused after a close is overwritten by the later open.
  const opened = new Map<number, string>();
  const actual = jest.requireActual<typeof fs>('node:fs');
  jest.mocked(fs.openSync).mockImplementation((path, flags, mode) => {
    const fd = actual.openSync(path, flags, mode);
    // The part file's name is random, so it is cut to a fixed word that a test can compare.
    opened.set(fd, String(path).replace(`${dir}/`, '').replace(/storage-tmp\/\w+$/, 'storage-tmp/(part)'));
    return fd;
  });
  jest.mocked(fs.fsyncSync).mockImplementation((fd) => {
    events.push(`sync ${opened.get(fd as number) ?? '?'}`);
    actual.fsyncSync(fd);
  });
  jest.mocked(fs.renameSync).mockImplementation((from, to) => {
    events.push(`rename to ${String(to).replace(`${dir}/`, '')}`);
    actual.renameSync(from, to);
  });
  // Emptied last, since the list outlives a test and the earlier test's mocks are still in place
  // while the store opens.
  events.length = 0;
});

afterEach(() => {
  files.close();
  rmSync(dir, { recursive: true, force: true });
});

// mkdirSync returns the first folder it made, storage/logos, so the syncing climbs from b1 to that
// folder's parent, storage.
test('a new file in new folders: the bytes are synced before the rename, then its folder and each folder made', () => {
  files.put('logos/b1/logo.png', Buffer.from('png bytes'), 'image/png');
  expect(events).toEqual([
    'sync storage-tmp/(part)',
    'rename to storage/logos/b1/logo.png',
    'sync storage/logos/b1',
    'sync storage/logos',
    'sync storage',
  ]);
  expect(readFileSync(join(dir, 'storage/logos/b1/logo.png'), 'utf8')).toBe('png bytes');
});

test('a replacement in a folder that is there syncs the bytes and that folder', () => {
  files.put('logos/b1/logo.png', Buffer.from('one'), 'image/png');
  // Drops what the first put logged. In the second no folder is made, so the climb ends at the
  // file's own folder.
  events.length = 0;
  files.put('logos/b1/logo.png', Buffer.from('two'), 'image/png');
  expect(events).toEqual(['sync storage-tmp/(part)', 'rename to storage/logos/b1/logo.png', 'sync storage/logos/b1']);
});
