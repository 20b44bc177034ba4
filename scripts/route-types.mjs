// Writes expo-router's route types (.expo/types/router.d.ts) from the app/ folder, offline and without a dev
// server, so a fresh clone type-checks its router paths. Without the file every path would type as a plain string.
import { spawnSync } from 'node:child_process';
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const types = join(root, '.expo', 'types', 'router.d.ts');

// A stale file would hide a deleted route, so only a freshly written one counts.
rmSync(types, { force: true });
const r = spawnSync('npx', ['expo', 'customize', 'tsconfig.json'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
let written = false;
try {
  written = statSync(types).size > 0;
} catch {
  written = false;
}
if (r.status !== 0 || !written) {
  console.error('route types were not generated (.expo/types/router.d.ts)');
  process.exit(1);
}
