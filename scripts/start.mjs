// `npm start`: the local backend and Expo's dev server (the app in a browser on localhost, and the bundle a
// phone's Expo Go can open). Works offline. Ctrl+C stops both.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8787';
// A local run has the development pages (the outbox, and the sign-in page that stands in for Google's when the
// backend has no Google settings); the server itself keeps them off unless told.
const devPages = (process.env.DEV_PAGES || 'true') === 'true';
const devGoogle = devPages && !process.env.GOOGLE_JWKS_URL && !process.env.GOOGLE_CLIENT_IDS;
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  PORT: port,
  DATA_DIR: process.env.DATA_DIR ?? '.data',
  DEV_PAGES: String(devPages),
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${port}`,
  ...(devGoogle && {
    EXPO_PUBLIC_GOOGLE_AUTH_URL: process.env.EXPO_PUBLIC_GOOGLE_AUTH_URL ?? `http://localhost:${port}/dev/google/authorize`,
    EXPO_PUBLIC_GOOGLE_CLIENT_ID_BETA: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID_BETA ?? 'vantrell-dev-client',
  }),
};

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { stdio: 'inherit', env }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}

for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
