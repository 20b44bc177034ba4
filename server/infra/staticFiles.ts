// The exported web build. A path without a file extension that names no file gets index.html, since the
// router reads the path in the browser; a missing asset is a 404 so a broken reference shows up.
//
// Text files go out compressed (brotli or gzip, as the browser accepts), each compressed once and kept in
// memory. Files named by their content (the bundles under `_expo/static/`, assets with a hash in the name)
// never change, so browsers keep them for a year; index.html and other plain names are checked every time.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Already-compressed formats (images, woff/woff2) gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt']);
// Larger files are streamed as they are rather than held in memory.
const MAX_CACHED_BYTES = 32 * 1_048_576;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Whether the name carries a content hash: Expo's static folder, or a hex run of 16+ ending the file name. */
export function isHashedAsset(pathname: string): boolean {
  if (pathname.startsWith('/_expo/static/')) return true;
  const name = pathname.slice(pathname.lastIndexOf('/') + 1);
  return /[.-][0-9a-f]{16,}(@[0-9.]+x)?\.[a-z0-9]+$/i.test(name);
}

type Encoding = 'br' | 'gzip';

/** The encoding to answer with, from an Accept-Encoding header: brotli first, then gzip; "q=0" refuses one. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

interface Prepared {
  key: string;
  etag: string;
  raw: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function prepare(file: string, key: string, compressible: boolean): Promise<Prepared> {
  const raw = await readFile(file);
  const etag = `"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`;
  if (!compressible || raw.length < 1024) return { key, etag, raw, br: null, gzip: null };
  const [br, gz] = await Promise.all([
    // Quality 9: within a tenth of the smallest, at a twentieth of quality 11's time (0.4 s for the bundle).
    brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gzipAsync(raw, { level: 9 }),
  ]);
  // Keep a compressed form only where it is smaller.
  return { key, etag, raw, br: br.length < raw.length ? br : null, gzip: gz.length < raw.length ? gz : null };
}

async function fileSize(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** Answers a GET or HEAD for `urlPath` from `dir`; false when there is nothing to serve. */
export function serveWebBuild(dir: string) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  // One entry per file, replaced when the file changes (a new export into the same folder).
  const cache = new Map<string, Promise<Prepared>>();

  return async (urlPath: string, reply: FastifyReply, request?: FastifyRequest): Promise<boolean> => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(urlPath);
    } catch {
      return false;
    }
    if (pathname.includes('\u0000')) return false;
    const file = resolve(root, `.${pathname}`);
    if (file !== root && !file.startsWith(root + sep)) return false;
    let target: string | null = null;
    let info = await fileSize(file);
    if (info) target = file;
    else if ((info = await fileSize(join(file, 'index.html')))) target = join(file, 'index.html');
    else if (extname(pathname) === '' && (info = await fileSize(index))) target = index;
    if (!target || !info) return false;

    const ext = extname(target).toLowerCase();
    const type = CONTENT_TYPES[ext] ?? 'application/octet-stream';
    const cacheControl = target === index || type.startsWith('text/html') ? 'no-cache' : isHashedAsset(pathname) ? IMMUTABLE : 'public, max-age=3600';
    reply.code(200).header('content-type', type).header('cache-control', cacheControl).header('x-content-type-options', 'nosniff');

    if (info.size > MAX_CACHED_BYTES) {
      await reply.send(createReadStream(target));
      return true;
    }
    const key = `${info.size}:${info.mtimeMs}`;
    let pending = cache.get(target);
    let prepared = pending ? await pending : null;
    if (!prepared || prepared.key !== key) {
      pending = prepare(target, key, COMPRESSIBLE.has(ext));
      cache.set(target, pending);
      pending.catch(() => cache.delete(target));
      prepared = await pending;
    }

    if (prepared.br || prepared.gzip) reply.header('vary', 'Accept-Encoding');
    const wanted = chooseEncoding(request?.headers['accept-encoding']);
    const encoding = wanted && prepared[wanted] ? wanted : null;
    // Each encoding is its own representation, with its own tag.
    const etag = encoding ? `${prepared.etag.slice(0, -1)}-${encoding}"` : prepared.etag;
    reply.header('etag', etag);
    if (request?.headers['if-none-match'] === etag) {
      await reply.code(304).send();
      return true;
    }
    if (encoding) reply.header('content-encoding', encoding);
    await reply.send(encoding ? prepared[encoding] : prepared.raw);
    return true;
  };
}
