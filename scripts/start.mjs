// `npm start`: the local backend and Expo's dev server (the app in a browser on localhost, and the bundle a
// phone's Expo Go can open). Works offline. Ctrl+C, a process manager's SIGTERM or a closed terminal stops
// both, and so does either of them ending.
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
  // A newcomer sees every screen: with no global flag document the server writes one with them all on.
  SCREEN_FLAGS_ON: process.env.SCREEN_FLAGS_ON ?? 'true',
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${port}`,
  ...(devGoogle && {
    EXPO_PUBLIC_GOOGLE_AUTH_URL: process.env.EXPO_PUBLIC_GOOGLE_AUTH_URL ?? `http://localhost:${port}/dev/google/authorize`,
    EXPO_PUBLIC_GOOGLE_CLIENT_ID_BETA: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID_BETA ?? 'vantrell-dev-client',
  }),
};

/** How long the children get to stop on a signal before they are killed. */
const GRACE_MS = 5000;
const POLL_MS = 100;

// Each child leads its own process group (a new session), so that npx, tsx, Expo and Metro's workers under it
// are stopped together: a signal to npx alone leaves its children running. A child in its own session still
// reads the terminal for Expo's key commands, but the terminal's Ctrl+C and hang-up no longer reach it, so
// they are passed on below.
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true }),
  spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { stdio: 'inherit', env, detached: true }),
];

/** Sends the signal to every process of the child's group; false when none is left. */
function signalGroup(child, signal) {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

const anyGroupLeft = () => children.some((c) => signalGroup(c, 0));

let stopping = false;
function stop(code, signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  for (const c of children) signalGroup(c, signal);
  const deadline = Date.now() + GRACE_MS;
  const poll = setInterval(() => {
    if (anyGroupLeft() && Date.now() < deadline) return;
    clearInterval(poll);
    for (const c of children) signalGroup(c, 'SIGKILL');
    process.exit(code);
  }, POLL_MS);
}

for (const c of children) {
  c.on('error', (e) => {
    console.error(`npm start: ${e.message}`);
    stop(1);
  });
  c.on('exit', (code) => stop(code ?? 1));
}
process.on('SIGINT', () => stop(0, 'SIGINT'));
process.on('SIGTERM', () => stop(0, 'SIGTERM'));
process.on('SIGHUP', () => stop(0, 'SIGHUP'));
