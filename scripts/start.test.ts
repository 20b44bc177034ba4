// `npm start` run against a stand-in `npx`: each child it starts has a child of its own, as npx, tsx and Expo
// have, and every one of them must be gone once `npm start` has stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const START = join(__dirname, 'start.mjs');

// Records its own pid and its child's; the server stand-in ends by itself when FAKE_SERVER_EXITS is set.
const FAKE_NPX = `#!/bin/sh
exec "${process.execPath}" -e '
const { spawn } = require("child_process");
const fs = require("fs");
const kid = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
fs.appendFileSync(process.env.PIDS_FILE, process.pid + "\\n" + kid.pid + "\\n");
// Like npx: it ends on a signal without passing it on.
process.on("SIGTERM", () => process.exit(0));
process.on("SIGINT", () => process.exit(0));
process.on("SIGHUP", () => process.exit(0));
if (process.argv[1] === "tsx" && process.env.FAKE_SERVER_EXITS) setTimeout(() => process.exit(3), 300);
setInterval(() => {}, 1000);
' "$@"
`;

/** Alive and not a zombie (an orphan may wait for a reaper that a container does not have). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const stat = `/proc/${pid}/stat`;
  if (!existsSync(stat)) return true;
  const state = readFileSync(stat, 'utf8').split(') ')[1]?.[0];
  return state !== 'Z';
}

async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

let dir: string;
let start: ChildProcess | null = null;
let pids: number[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'npm-start-'));
  writeFileSync(join(dir, 'npx'), FAKE_NPX);
  chmodSync(join(dir, 'npx'), 0o755);
  pids = [];
});

afterEach(() => {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  if (start?.exitCode === null) start.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

function run(extraEnv: Record<string, string> = {}) {
  const pidsFile = join(dir, 'pids');
  writeFileSync(pidsFile, '');
  start = spawn(process.execPath, [START], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, PIDS_FILE: pidsFile, DATA_DIR: dir, ...extraEnv },
  });
  const exited = new Promise<number | null>((resolve) => start!.on('exit', (code) => resolve(code)));
  const readPids = () => {
    pids = readFileSync(pidsFile, 'utf8').split('\n').filter(Boolean).map(Number);
    return pids;
  };
  return { exited, readPids };
}

test.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('%s stops both children and everything they started', async (signal) => {
  const t = run();
  await until(() => t.readPids().length === 4);
  start!.kill(signal);
  await t.exited;
  await until(() => t.readPids().every((pid) => !alive(pid)));
  expect(t.readPids().filter(alive)).toEqual([]);
});

test('the backend ending stops Expo with it', async () => {
  const t = run({ FAKE_SERVER_EXITS: '1' });
  await until(() => t.readPids().length === 4);
  expect(await t.exited).toBe(3);
  await until(() => t.readPids().every((pid) => !alive(pid)));
  expect(t.readPids().filter(alive)).toEqual([]);
});
