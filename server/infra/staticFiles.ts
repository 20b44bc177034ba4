// The exported web build. A path without a file extension that names no file gets index.html, since the
// router reads the path in the browser; a missing asset is a 404 so a broken reference shows up.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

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

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Answers a GET for `urlPath` from `dir`; false when there is nothing to serve. */
export function serveWebBuild(dir: string) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  return async (urlPath: string, reply: FastifyReply): Promise<boolean> => {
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
    if (await isFile(file)) target = file;
    else if (await isFile(join(file, 'index.html'))) target = join(file, 'index.html');
    else if (extname(pathname) === '' && (await isFile(index))) target = index;
    if (!target) return false;
    const type = CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    reply
      .code(200)
      .header('content-type', type)
      // Bundles are named by their content; the page that names them must always be fetched afresh.
      .header('cache-control', type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600');
    await reply.send(createReadStream(target));
    return true;
  };
}
