// File storage under /v1/storage: uploads and download addresses for the caller's own business, and the
// download itself, which needs no sign-in but the file's secret token, so an address works in an image tag.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '@/core/hosted/protocol';
import { sameText } from '@server/auth/secrets';
import type { RegisterRoutes, ServerDeps } from '@server/deps';
import { ERROR_ANSWERS, errorBody, HTTP_STATUS, type ErrorCode } from '@server/infra/errors';
import type { SchemaTypes } from '@server/infra/validation';
import { identifyCallers } from '@server/infra/callers';
import { openFileStore, PathTakenError, QuotaExceededError, type FileStore, type StoredFileMeta } from '@server/storage/fileStore';
import { checkLogoUpload, LOGO_FOLDER, LOGO_MAX_BYTES } from '@server/storage/logoCheck';
import { businessesOf, checkStoragePath } from '@server/storage/paths';

/**
 * One type and one subtype of up to 64 characters each, in lower case and without parameters:
 * "text/html" passes, "text/html; charset=utf-8" does not.
 */
const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/;
// Served as what they are; anything else is served as a download, so no upload runs as a page of ours.
const INLINE_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif']);

/**
 * The status follows from the code unless a caller names a closer one, as the 413 and 415 answers
 * do under "invalid-argument".
 */
function sendError(reply: FastifyReply, code: ErrorCode, message: string, status = HTTP_STATUS[code]) {
  return reply.code(status).send(errorBody(code, message));
}

/**
 * A missing or malformed type is no error: it becomes the general binary type, which is not among
 * the inline types, so the file is later served as a download.
 */
function cleanContentType(raw: unknown): string {
  const t = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  return CONTENT_TYPE.test(t) ? t : 'application/octet-stream';
}

/**
 * The download token is left out, so an upload's answer does not hand out an address; that takes a
 * call to /downloadUrl.
 */
function metadataOf(meta: StoredFileMeta) {
  const name = meta.path.slice(meta.path.lastIndexOf('/') + 1);
  return { fullPath: meta.path, name, size: meta.size, contentType: meta.contentType, updated: new Date(meta.updatedAt).toISOString() };
}

export const registerStorage: RegisterRoutes = async (app, deps) => {
  // The server opens one for all its parts; a test of these routes alone gets its own.
  const files = deps.files ?? openFileStore(deps.config.dataDir, { quotaBytes: deps.config.quota.storageBytes });
  // A store passed in through deps belongs to whoever opened it and may serve other parts, so only
  // one opened here is closed with the app.
  if (!deps.files) app.addHook('onClose', async () => files.close());
  // A scope of its own keeps the body parser and error handler below from applying to routes
  // outside this prefix.
  await app.register(async (scope) => storageScope(scope, deps, files), { prefix: `${API_PREFIX}/storage` });
};

/**
 * Looser than the 512 characters checkStoragePath allows, so a path of 550 still reaches that
 * check and is refused with its reason; one of 700 gets the general "not valid" answer.
 */
const STORAGE_PATH = { type: 'string', maxLength: 600 } as const;
const UPLOAD_QUERY = {
  type: 'object',
  required: ['path'],
  properties: { path: STORAGE_PATH, contentType: { type: 'string', maxLength: 200 } },
} as const;
const DOWNLOAD_URL_BODY = { type: 'object', required: ['path'], properties: { path: STORAGE_PATH }, additionalProperties: false } as const;
const FILE_QUERY = {
  type: 'object',
  required: ['path', 'token'],
  properties: { path: STORAGE_PATH, token: { type: 'string', maxLength: 100 } },
} as const;

/**
 * Fastify writes out just the properties listed here, so a field added to metadataOf must be added
 * here too or it silently drops out of the answer.
 */
const UPLOADED = {
  type: 'object',
  properties: {
    metadata: {
      type: 'object',
      properties: {
        fullPath: { type: 'string' },
        name: { type: 'string' },
        size: { type: 'number' },
        contentType: { type: 'string' },
        updated: { type: 'string' },
      },
    },
  },
} as const;
const DOWNLOAD_URL = { type: 'object', properties: { url: { type: 'string' } } } as const;

async function storageScope(untyped: FastifyInstance, deps: ServerDeps, files: FileStore) {
  const scope = untyped.withTypeProvider<SchemaTypes>();
  const { maxUploadBytes } = deps.config;
  // Rounded to a tenth: 1,572,864 bytes reads as "1.5 MB".
  const limitText = `${Math.round((maxUploadBytes / 1_048_576) * 10) / 10} MB`;

  // The whole body is held in memory as one Buffer. The limit is set on this parser, so a larger
  // body fails before the upload handler runs.
  scope.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: maxUploadBytes }, (_r, bytes, done) =>
    done(null, bytes),
  );

  // The two parser errors come first because they also carry a status below 500, and the general
  // test further down would swallow them and lose their 413 and 415.
  scope.setErrorHandler((error: Error & { code?: string; validation?: unknown; statusCode?: number }, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendError(reply, 'invalid-argument', `The file is larger than the ${limitText} limit.`, 413);
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendError(reply, 'invalid-argument', 'Send the file as application/octet-stream.', 415);
    }
    if (error.validation || (error.statusCode && error.statusCode < 500)) {
      return sendError(reply, 'invalid-argument', 'The request is not valid.');
    }
    // The cause goes to the log alone; the client gets a fixed text.
    request.log.error({ err: error }, 'storage request failed');
    return sendError(reply, 'internal', 'Internal error');
  });

  // Uploads and download addresses are the caller's; the download itself is the file's token's.
  const callerOf = identifyCallers(scope, deps.identify, {
    need: 'signed-in',
    refuse: (_request, reply) => sendError(reply, 'unauthenticated', 'Sign in to use file storage.'),
  });

  /** The checked path and the caller if the caller may use it, or an error already sent. */
  const allowedPath = async (request: FastifyRequest, reply: FastifyReply, path: unknown): Promise<{ path: string; uid: string } | null> => {
    // The assertion holds because the two routes that call this require sign-in. The /file route
    // has no caller and must not use it.
    const { uid } = callerOf(request)!;
    const checked = checkStoragePath(path);
    if (!checked.ok) {
      await sendError(reply, 'invalid-argument', checked.reason);
      return null;
    }
    // Index 1 is there, since checkStoragePath refuses fewer than three parts. The staff link is
    // read again on each request, so a changed link counts from the next one.
    if (!businessesOf(deps.store, uid).includes(checked.segments[1])) {
      await sendError(reply, 'permission-denied', "This file belongs to another business.");
      return null;
    }
    return { path: checked.segments.join('/'), uid };
  };

  // Slashes at the end of the configured address are cut so that the prefix does not double them.
  // The token is base64url, which needs no escaping in a query.
  const downloadUrl = (meta: StoredFileMeta) =>
    `${deps.config.publicUrl.replace(/\/+$/, '')}${API_PREFIX}/storage/file?path=${encodeURIComponent(meta.path)}&token=${meta.downloadToken}`;

  scope.post(
    '/upload',
    { schema: { querystring: UPLOAD_QUERY, response: { 200: UPLOADED, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const allowed = await allowedPath(request, reply, request.query.path);
      // The error has already been sent by allowedPath, so sending again here would be a second
      // reply.
      if (!allowed) return;
      const { path } = allowed;
      const bytes = request.body;
      // A request without a body, or with one that another parser took, arrives here as something
      // other than a Buffer.
      if (!Buffer.isBuffer(bytes)) return sendError(reply, 'invalid-argument', 'Send the file as application/octet-stream.', 415);
      let contentType = cleanContentType(request.query.contentType);
      const [folder, businessId] = path.split('/');
      // allowedPath lets staff into the owner's folder; for logos the check narrows that to the
      // owner and replaces the claimed type with the one the bytes show.
      if (folder === LOGO_FOLDER) {
        const logo = checkLogoUpload(allowed.uid, businessId, bytes, {
          maxBytes: LOGO_MAX_BYTES,
          maxPixels: deps.config.invoicePdf.logoMaxPixels,
        });
        if (!logo.ok) return sendError(reply, logo.code, logo.message, logo.status);
        contentType = logo.contentType;
      }
      try {
        // put is synchronous, so its errors land in the catch below, and the answer leaves after
        // the file is on disk and its row written.
        return reply.send({ metadata: metadataOf(files.put(path, bytes, contentType)) });
      } catch (e) {
        if (e instanceof PathTakenError) return sendError(reply, 'invalid-argument', 'That path is taken by a folder or lies inside a file.');
        if (e instanceof QuotaExceededError) {
          const mb = Math.floor(e.quotaBytes / 1_048_576);
          return sendError(reply, 'resource-exhausted', `This business's files would take more than its ${mb} MB of storage.`);
        }
        // Anything else, such as a full disk, goes to the scope's error handler and becomes a
        // logged "internal" answer.
        throw e;
      }
    },
  );

  scope.post(
    '/downloadUrl',
    { schema: { body: DOWNLOAD_URL_BODY, response: { 200: DOWNLOAD_URL, ...ERROR_ANSWERS } } },
    async (request, reply) => {
      const allowed = await allowedPath(request, reply, request.body.path);
      if (!allowed) return;
      const meta = files.meta(allowed.path);
      // Found by the database row, not by looking on disk. Until the file is replaced its token
      // stays, so asking twice gives the same address.
      if (!meta) return sendError(reply, 'not-found', 'No file is stored at this path.');
      return reply.send({ url: downloadUrl(meta) });
    },
  );

  // The 200 answer has no schema because it is raw bytes, not JSON.
  scope.get(
    '/file',
    { config: { caller: 'none' }, schema: { querystring: FILE_QUERY, response: ERROR_ANSWERS } },
    async (request, reply) => {
      // A malformed path is not reported as such: it leaves meta undefined and ends in the same
      // 404 as an unknown file.
      const checked = checkStoragePath(request.query.path);
      const meta = checked.ok ? files.meta(checked.segments.join('/')) : undefined;
      // A wrong token reads as a missing file, so addresses cannot be probed.
      if (!meta || !sameText(meta.downloadToken, request.query.token)) return sendError(reply, 'not-found', 'No such file.');
      const inline = INLINE_TYPES.has(meta.contentType);
      // The cross-origin header lets pages of another origin show the image. Browsers may keep a
      // copy for 86,400 seconds, one day, so a replaced file can still appear from a browser's own
      // cache although the server already refuses its old address.
      return reply
        .headers({
          'content-type': inline ? meta.contentType : 'application/octet-stream',
          ...(inline ? {} : { 'content-disposition': 'attachment' }),
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; sandbox",
          'cross-origin-resource-policy': 'cross-origin',
          'cache-control': 'private, max-age=86400',
        })
        .send(files.read(meta.path));
    },
  );
}
