// Browser tests: a static server for the exported web build (dist/), headless Chromium driven by
// playwright-core, and a test wrapper that keeps a screenshot of every failure in test-output/e2e/.
import { execFileSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CONTENT_TYPES } from '@server/infra/staticFiles';

const ROOT = resolve(__dirname, '../..');
// E2E_DIST_DIR lets several builds sit side by side (one per working copy or worker).
const DIST = process.env.E2E_DIST_DIR ? resolve(ROOT, process.env.E2E_DIST_DIR) : join(ROOT, 'dist');
const SCREENSHOTS = join(ROOT, 'test-output', 'e2e');

// A phone's screen: the app is laid out for one.
const VIEWPORT = { width: 390, height: 844 };

// ---------------------------------------------------------------------------------------------------------
// Static server


type StaticServer = { url: string; close(): Promise<void> };

/**
 * Serves `dir` on a free loopback port. A path without a file extension that names no file gets index.html,
 * since the router reads the path in the browser; a missing file with an extension is a 404, so a broken
 * asset reference shows up as a console error instead of a page of HTML.
 */
async function serveStatic(dir: string): Promise<StaticServer> {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`No web build in ${root}: run \`npx expo export -p web --output-dir dist\` first.`);
  }

  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = resolve(root, `.${pathname}`);
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    const found = isFile(file) ? file : isFile(join(file, 'index.html')) ? join(file, 'index.html') : null;
    const target = found ?? (extname(pathname) === '' ? index : null);
    if (!target) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(target).pipe(res);
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Browser

/** Chromium from CHROMIUM_PATH or PATH, found by the same script the test runner uses. */
function chromiumPath(): string {
  try {
    return execFileSync(process.execPath, [join(ROOT, 'scripts', 'find-chromium.mjs')], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }).trim();
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr?.trim();
    throw new Error(stderr || 'No Chromium found for the browser tests.');
  }
}

async function launchBrowser(): Promise<Browser> {
  // Chromium's sandbox cannot start as root; everyone else keeps it.
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // playwright-core adds --no-sandbox unless this is true.
    chromiumSandbox: !isRoot,
    args: [
      // This machine has no network: keep Chromium from reaching for one.
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

// ---------------------------------------------------------------------------------------------------------
// The stack: the web build, and later the backend it talks to

type StackOptions = {
  /** Also start the backend server (server/) with a fresh data folder. */
  withBackend?: boolean;
  /** The exported web build to serve; dist/ by default. */
  distDir?: string;
  /** Settings of the backend beyond the harness's own. */
  backendEnv?: Record<string, string>;
};

export type Backend = { url: string; dataDir: string; stop(): Promise<void> };

export type Stack = {
  /** Where the web build is served, e.g. http://127.0.0.1:41234. */
  appUrl: string;
  /** Where the backend listens (it then serves the app too), or null without one. */
  backendUrl: string | null;
  backend: Backend | null;
  browser: Browser;
  stop(): Promise<void>;
};

/**
 * Starts the real backend on a free loopback port with a fresh data folder, serving the web build itself,
 * so the app (exported with its backend address "origin") talks to the server it was loaded from.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

// Test files run side by side, each with its own backend: another file's server can take a port between the
// probe and the listen, and then this one starts again on another.
const PORT_ATTEMPTS = 3;

async function startBackend(webDir: string, extraEnv: Record<string, string> = {}): Promise<Backend> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startBackendOnce(webDir, extraEnv);
    } catch (error) {
      if (attempt >= PORT_ATTEMPTS || !String((error as Error).message).includes('EADDRINUSE')) throw error;
    }
  }
}

async function startBackendOnce(webDir: string, extraEnv: Record<string, string>): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vt-e2e-'));
  const port = await freePort();
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      LOG_LEVEL: 'warn',
      DEV_PAGES: 'true',
      // Every flow signs up from the same address.
      AUTH_LIMIT_FACTOR: '50',
      NODE_ENV: 'test',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const started = new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`The backend did not start in time:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolveUrl(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited (${code}):\n${output}`));
    });
  });
  let url: string;
  try {
    url = await started;
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(`${dataDir}.vantrell-data`, { force: true });
    throw error;
  }
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(`${dataDir}.vantrell-data`, { force: true });
    },
  };
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
  };
  try {
    const distDir = options.distDir ?? DIST;
    const backend = options.withBackend ? await startBackend(distDir, options.backendEnv) : null;
    if (backend) stops.push(backend.stop);
    let appUrl = backend?.url ?? null;
    if (!appUrl) {
      const app = await serveStatic(distDir);
      stops.push(app.close);
      appUrl = app.url;
    }
    const browser = await launchBrowser();
    stops.push(() => browser.close());
    return { appUrl, backendUrl: backend?.url ?? null, backend, browser, stop: stopAll };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Pages and their errors

export type AppPage = {
  page: Page;
  /** console.error output and console messages of type "error" (failed loads among them). */
  consoleErrors: string[];
  /** Uncaught exceptions and unhandled rejections in the page. */
  pageErrors: string[];
  /** Requests to anything but this machine, refused so that no test leans on the network. */
  blockedRequests: string[];
  /** Map tiles the page asked OpenStreetMap for, answered here with a blank tile. */
  tileRequests: string[];
  /** Every problem above, one line each. */
  errors(): string[];
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLocal(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return LOOPBACK_HOSTS.has(hostname) || hostname.startsWith('127.');
  } catch {
    return false;
  }
}

// The web map's default tiles: answered with a blank tile on this machine, so a build with the default
// setting draws its grid offline instead of failing on the refused requests.
const TILE_HOST = /^https:\/\/([a-z0-9-]+\.)*tile\.openstreetmap\.org\//;
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=',
  'base64',
);

/** A fresh browser context laid out as a phone, in the UK's language and time zone. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, locale: 'en-GB', timezoneId: 'Europe/London' });
}

/** Opens `url` in a new page of `context`, recording its errors and refusing requests off this machine. */
export async function openPage(context: BrowserContext, url: string): Promise<AppPage> {
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const pageErrors: string[] = [];
  const blockedRequests: string[] = [];
  const tileRequests: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      const { url: where } = message.location();
      consoleErrors.push(where ? `${message.text()} (${where})` : message.text());
    }
  });
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  await page.route('**/*', (route) => {
    const requested = route.request().url();
    if (isLocal(requested)) return route.continue();
    if (TILE_HOST.test(requested)) {
      tileRequests.push(requested);
      return route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_TILE });
    }
    blockedRequests.push(requested);
    return route.abort('blockedbyclient');
  });
  await page.goto(url, { waitUntil: 'load' });
  return {
    page,
    consoleErrors,
    pageErrors,
    blockedRequests,
    tileRequests,
    errors: () => [
      ...pageErrors.map((e) => `page error: ${e}`),
      ...consoleErrors.map((e) => `console error: ${e}`),
      ...blockedRequests.map((u) => `blocked request: ${u}`),
    ],
  };
}

// ---------------------------------------------------------------------------------------------------------
// Jest wiring

export type E2EContext = {
  stack: Stack;
  /** Opens the app at `path` (such as "/" or "/customers") in this test's browser context. */
  openApp(path?: string): Promise<AppPage>;
};

let current: Stack | null = null;

/** Starts the stack before the file's tests and stops it after them. Call once at the top of a test file. */
export function setupStack(options: StackOptions = {}): void {
  beforeAll(async () => {
    current = await startStack(options);
  }, 60_000);
  afterAll(async () => {
    await current?.stop();
    current = null;
  });
}

/**
 * A browser test with its own browser context (fresh storage). When it fails, every page it opened is
 * saved as test-output/e2e/<test name>.png (numbered after the first), and the page's errors are added to
 * the failure.
 */
export function e2eTest(name: string, fn: (ctx: E2EContext) => Promise<void>, timeout?: number): void {
  test(
    name,
    async () => {
      const stack = current;
      if (!stack) throw new Error('e2eTest needs setupStack() at the top of the test file.');
      const context = await newPhoneContext(stack.browser);
      const opened: AppPage[] = [];
      const openApp = async (path = '/') => {
        const app = await openPage(context, new URL(path, stack.appUrl).toString());
        opened.push(app);
        return app;
      };
      try {
        await fn({ stack, openApp });
      } catch (error) {
        const testName = expect.getState().currentTestName ?? name;
        const shots = await saveScreenshots(testName, opened);
        throw withDetails(error, shots, opened);
      } finally {
        await context.close().catch(() => undefined);
      }
    },
    timeout,
  );
}

/** A file name made from a test name: path separators and other unsafe characters become " - ". */
function screenshotName(testName: string): string {
  const safe = testName
    .replace(/\s*[^A-Za-z0-9 ._-]+\s*/g, ' - ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.-]+|[\s.-]+$/g, '')
    .slice(0, 150);
  return safe === '' ? 'unnamed' : safe;
}

async function saveScreenshots(testName: string, pages: AppPage[]): Promise<string[]> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const base = screenshotName(testName);
  const saved: string[] = [];
  for (const [i, { page }] of pages.entries()) {
    if (page.isClosed()) continue;
    const path = join(SCREENSHOTS, i === 0 ? `${base}.png` : `${base}-${i + 1}.png`);
    try {
      await page.screenshot({ path, fullPage: true, timeout: 10_000 });
      saved.push(path);
    } catch {
      // A crashed page has no picture; the failure itself still goes out.
    }
  }
  return saved;
}

function withDetails(error: unknown, shots: string[], pages: AppPage[]): unknown {
  const problems = pages.flatMap((p) => p.errors());
  const notes = [
    ...shots.map((s) => `screenshot: ${s}`),
    ...(problems.length > 0 ? ['errors in the page:', ...problems.map((p) => `  ${p.replace(/\n/g, '\n    ')}`)] : []),
  ];
  if (notes.length === 0) return error;
  if (error instanceof Error) {
    error.message = `${error.message}\n\n${notes.join('\n')}`;
    return error;
  }
  return new Error(`${String(error)}\n\n${notes.join('\n')}`);
}
