// `npm run serve:web`: exports the web build into dist/ with the backend at the address it is loaded from, then
// starts the server serving it (WEB_DIR=dist), so the app and its backend answer on one port.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const devPages = process.env.DEV_PAGES === 'true';
const devGoogle = devPages && !process.env.GOOGLE_JWKS_URL && !process.env.GOOGLE_CLIENT_IDS;
const buildEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_URL: 'origin',
  EXPO_PUBLIC_INVOICE_HOST: 'origin',
  // With the development pages on and no Google settings, the build signs in through the server's stand-in.
  ...(devGoogle && {
    EXPO_PUBLIC_GOOGLE_AUTH_URL: 'origin/dev/google/authorize',
    EXPO_PUBLIC_GOOGLE_CLIENT_ID_BETA: 'vantrell-dev-client',
  }),
};
const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { stdio: 'inherit', env: buildEnv });
if (built.status !== 0) process.exit(built.status ?? 1);

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  // Every screen's flag on, as with `npm start`, unless told otherwise.
  env: { ...process.env, PORT: port, WEB_DIR: 'dist', SCREEN_FLAGS_ON: process.env.SCREEN_FLAGS_ON ?? 'true' },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
