// A Node child process whose memory is capped by the kernel. The data limit (`ulimit -d`) counts what the
// process really allocates, buffers and native libraries included, which a worker thread's heap limit does
// not; V8's large address-space reservations are not counted, so Node still starts under a tight cap.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** The project's root, whose tsconfig gives the child its import aliases. */
export const PROJECT_ROOT = path.resolve(__dirname, '../..');

export type LimitedProcessOptions = {
  /** Most memory the process may allocate, in MiB. */
  memoryMb: number;
  /** Node's own arguments before the script (`--import tsx` for a TypeScript script). */
  nodeArgs?: string[];
};

/**
 * Starts `script` with an IPC channel (structured-clone messages, so buffers pass as they are). Its standard
 * error is a pipe the caller must read or drop. It runs in a process group of its own: a Ctrl+C meant for the
 * server reaches the server, which ends the child when it is done with it.
 */
export function spawnLimited(script: string, options: LimitedProcessOptions): ChildProcess {
  const kib = String(Math.max(1, Math.floor(options.memoryMb * 1024)));
  return spawn('/bin/sh', ['-c', 'ulimit -d "$1" && shift && exec "$@"', 'sh', kib, process.execPath, ...(options.nodeArgs ?? []), script], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    serialization: 'advanced',
    detached: true,
  });
}
