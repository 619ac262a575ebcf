/*
 * Serves one bucket's objects over HTTP: upload, download, metadata, listing and deletion. A
 * request passes from handle to route, which checks the path, the bucket and the caller's token,
 * and then to the method for that operation. Errors thrown on the way return to handle, which
 * turns them into a status and a JSON body. A resumable upload spans several requests: its state
 * waits in UploadSessions between them, and its bytes reach the store only on the finalize
 * command. Upload URLs contain the bound port, so start must have resolved before clients begin
 * one.
 */
import { randomUUID } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { tokenFromAuthorizationHeader, type TokenCheck } from '../auth/id-token.ts';
import { LOOPBACK } from '../settings.ts';
import type { ServerClock } from '../shared/clock.ts';
import { answerPreflight, applyCors, BodyTooLargeError, readBody, sendJson } from '../shared/http-util.ts';
import { closeServer, listen } from '../shared/http-listen.ts';
import { isAllowed, isValidObjectName, type StorageAccessRequest, type StorageOperation } from './access-policy.ts';
import { isPicture } from './picture-bytes.ts';
import { MultipartError, parseMultipartUpload } from './multipart.ts';
import type { CustomMetadata, ObjectMetadata, ObjectStore } from './object-store.ts';
import { UploadCapacityError, UploadSessions, type UploadLimits } from './upload-sessions.ts';

export interface StorageServerOptions {
  store: ObjectStore;
  clock: ServerClock;
  /** Judges a client's ID token (see TokenVerifier). */
  verifyToken(token: unknown): TokenCheck;
  bucket: string;
  port: number;
  /**
   * Used twice: it bounds how much of a body is read into memory, and it is handed to the access
   * rules along with the size of the data.
   */
  maxUploadBytes: number;
  uploadLimits: UploadLimits;
}

/** Room for the metadata part around a multipart upload's data. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
/**
 * Caps the JSON bodies that start a resumable upload or patch metadata; neither carries picture
 * data.
 */
const METADATA_LIMIT_BYTES = 64 * 1024;

/**
 * Thrown wherever a request must end early; handle sends its status and message to the client
 * unchanged, so the message must be fit for a caller to read.
 */
class StorageRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The Firebase Storage endpoints the SDK uses through connectStorageEmulator. */
export class StorageServer {
  /**
   * The HTTP server does not wait for a listener's promise, hence the void; handle itself catches
   * what route throws.
   */
  private readonly server = http.createServer((request, response) => void this.handle(request, response));
  private readonly uploads: UploadSessions;
  /**
   * Stays 0 until start resolves, and startResumable puts it into the URLs it gives out.
   */
  private boundPort = 0;

  constructor(private readonly options: StorageServerOptions) {
    this.uploads = new UploadSessions(options.uploadLimits, () => Date.now());
  }

  async start(): Promise<number> {
    this.boundPort = await listen(this.server, this.options.port);
    return this.boundPort;
  }

  get port(): number {
    return this.boundPort;
  }

  /**
   * Closing the sessions first stops their sweep timer and drops the unfinished chunks; then the
   * listening socket is closed.
   */
  async stop(): Promise<void> {
    this.uploads.close();
    await closeServer(this.server);
  }

  /**
   * CORS headers are set before anything can fail, so error answers carry them too and a browser
   * client can read the status.
   */
  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    applyCors(request, response);
    if (answerPreflight(request, response)) return;
    try {
      await this.route(request, response);
    } catch (error) {
      // The failure may have come before the body was read. Draining what is left keeps unread
      // data from blocking the connection.
      request.resume();
      if (error instanceof StorageRequestError) return sendError(response, error.status, error.message);
      if (error instanceof BodyTooLargeError) {
        return sendError(
          response,
          403,
          `Permission denied. Uploads are limited to ${this.options.maxUploadBytes} bytes.`,
        );
      }
      if (error instanceof MultipartError) return sendError(response, 400, error.message);
      if (error instanceof UploadCapacityError) return sendError(response, 503, error.message);
      sendError(response, 500, 'Internal storage error.');
    }
  }

  private async route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', `http://${LOOPBACK}`);
    // The object name has to be a single path segment with its slashes encoded. For
    // "/v0/b/pics/o/a%2Fb.jpg" the groups are "pics" and "a%2Fb.jpg", which decodes to "a/b.jpg";
    // "/v0/b/pics/o" leaves the second group undefined and addresses the collection.
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?\/?$/.exec(url.pathname);
    if (!match) throw new StorageRequestError(404, 'Not Found.');
    if (decodeURIComponent(match[1] as string) !== this.options.bucket)
      throw new StorageRequestError(404, `Bucket not found: ${match[1]}`);
    // Runs before the method is chosen, so a bad ID token gives 401 even on a download that also
    // has a valid download token in its query.
    const uid = this.callerUid(request);
    const encodedName = match[2];
    if (encodedName === undefined) {
      if (request.method === 'POST') return this.upload(request, response, url, uid);
      if (request.method === 'GET') return this.list(response, url, uid);
      throw new StorageRequestError(405, 'Method not allowed.');
    }
    const name = objectName(decodeURIComponent(encodedName));
    switch (request.method) {
      case 'GET':
        return url.searchParams.get('alt') === 'media'
          ? this.download(response, name, uid, url.searchParams.get('token'))
          : this.metadata(response, name, uid);
      case 'PATCH':
        return this.patch(request, response, name, uid);
      case 'DELETE':
        return this.remove(response, name, uid);
      default:
        throw new StorageRequestError(405, 'Method not allowed.');
    }
  }

  /** The signed-in member an SDK request comes from, or null; a bad token is refused outright. */
  private callerUid(request: IncomingMessage): string | null {
    const token = tokenFromAuthorizationHeader(request.headers.authorization);
    // Without a token the caller is anonymous, which is no error here: the null uid goes on to the
    // access rules.
    if (token === null) return null;
    const check = this.options.verifyToken(token);
    if (!check.valid) throw new StorageRequestError(401, `Invalid authentication: ${check.reason}.`);
    return check.auth.uid;
  }

  /**
   * Puts every rule question in one form and turns a refusal into a 403. Deletes and listings pass
   * no details, so the rules then judge by operation, name and uid alone.
   */
  private authorize(
    operation: StorageOperation,
    name: string,
    uid: string | null,
    details?: Pick<StorageAccessRequest, 'size' | 'contentType' | 'metadata' | 'exists'>,
  ): void {
    const allowed = isAllowed({ operation, objectName: name, uid, ...details }, this.options.maxUploadBytes);
    if (!allowed) throw new StorageRequestError(403, 'Permission denied.');
  }

  /** What a write of `name` tells the rules besides size and type: its metadata, and whether it replaces. */
  private writeDetails(name: string, custom: CustomMetadata): Pick<StorageAccessRequest, 'metadata' | 'exists'> {
    return { metadata: custom.metadata ?? {}, exists: this.options.store.get(name) !== undefined };
  }

  private async upload(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    uid: string | null,
  ): Promise<void> {
    const protocol = String(request.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    const uploadId = url.searchParams.get('upload_id');
    // Checked before the name, because a continuing request takes its name, uid and metadata from
    // the session; the name repeated in its URL is not used.
    if (uploadId !== null) return this.continueResumable(request, response, uploadId);
    const name = objectName(url.searchParams.get('name') ?? '');
    if (protocol === 'resumable') return this.startResumable(request, response, name, uid, url);
    if (protocol !== 'multipart')
      throw new StorageRequestError(400, 'Uploads must use the multipart or resumable protocol.');
    // The allowance covers the wrapping, not the picture: the data's own length goes to the rules
    // below, once the parts are separated.
    const body = await readBody(request, this.options.maxUploadBytes + MULTIPART_OVERHEAD_BYTES);
    const upload = parseMultipartUpload(body, request.headers['content-type']);
    const custom = customMetadata(upload.metadata, upload.contentType);
    // Both checks come before the put, so a refused upload leaves an existing object of that name
    // as it was.
    this.authorize('write', name, uid, {
      size: upload.data.length,
      contentType: custom.contentType ?? '',
      ...this.writeDetails(name, custom),
    });
    refuseUnlessPicture(upload.data);
    sendJson(response, 200, publicMetadata(await this.options.store.put(name, upload.data, custom)));
  }

  /**
   * Opens a session and answers with the URL for the chunks. An empty body is accepted and counts
   * as empty metadata.
   */
  private async startResumable(
    request: IncomingMessage,
    response: ServerResponse,
    name: string,
    uid: string | null,
    url: URL,
  ): Promise<void> {
    const body = await readBody(request, METADATA_LIMIT_BYTES);
    let metadata: Record<string, unknown> = {};
    if (body.length > 0) {
      try {
        metadata = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
      } catch {
        throw new StorageRequestError(400, 'Upload metadata is not JSON.');
      }
    }
    const declaredType = request.headers['x-goog-upload-header-content-type'];
    const custom = customMetadata(metadata, typeof declaredType === 'string' ? declaredType : null);
    // A missing header gives NaN, which becomes null, and the rules are then asked with size 0.
    // The declared size is provisional anyway: finalizing asks again with the real length.
    const declaredLength = Number(request.headers['x-goog-upload-header-content-length']);
    const declaredSize = Number.isFinite(declaredLength) ? declaredLength : null;
    // Asked before the session exists, so a refused caller takes up none of the limited session
    // places.
    this.authorize('write', name, uid, {
      size: declaredSize ?? 0,
      contentType: custom.contentType ?? '',
      ...this.writeDetails(name, custom),
    });
    const id = randomUUID();
    // Throws UploadCapacityError when too many uploads are open, which the client sees as a 503.
    this.uploads.start(id, { name, uid, custom, declaredSize });
    const uploadUrl = `http://${LOOPBACK}:${this.boundPort}${url.pathname}?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
    response.writeHead(200, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': uploadUrl,
      'X-Goog-Upload-Chunk-Granularity': '262144',
    });
    response.end();
  }

  /**
   * Handles one step of an open upload. Query and cancel end at once; otherwise the body is the
   * next chunk, and finalize in the same command list also stores the whole.
   */
  private async continueResumable(request: IncomingMessage, response: ServerResponse, id: string): Promise<void> {
    const upload = this.uploads.get(id);
    if (!upload) throw new StorageRequestError(404, 'Upload session not found.');
    // One header can hold several commands: "upload, finalize" becomes ["upload", "finalize"], so
    // the last chunk and the finish can share a request.
    const commands = String(request.headers['x-goog-upload-command'] ?? '')
      .split(',')
      .map((command) => command.trim().toLowerCase());
    if (commands.includes('query')) {
      request.resume();
      // Asking for the state counts as activity and restarts the idle period; the size reported
      // below is the offset the next chunk must have.
      this.uploads.touch(upload);
      response.writeHead(200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Size-Received': String(upload.received),
      });
      return void response.end();
    }
    if (commands.includes('cancel')) {
      request.resume();
      this.uploads.delete(id);
      response.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled' });
      return void response.end();
    }
    // Chunks must join without gap or overlap. With 262144 bytes received, an offset of 0 gets a
    // 400 and the session stays open; a missing offset is taken as the right one.
    const offset = Number(request.headers['x-goog-upload-offset'] ?? upload.received);
    if (offset !== upload.received)
      throw new StorageRequestError(
        400,
        `Upload offset ${offset} does not match the ${upload.received} bytes received.`,
      );
    let chunk: Buffer;
    try {
      // The limit is the room that remains: with a maximum of 10 bytes and 7 received, this chunk
      // may have 3.
      chunk = await readBody(request, this.options.maxUploadBytes - upload.received);
    } catch (error) {
      // An upload that is too large can never finish, so its memory is freed now. After other read
      // errors the session stays and the client can resume.
      if (error instanceof BodyTooLargeError) this.uploads.delete(id);
      throw error;
    }
    // When the shared byte cap is reached this throws before changing the upload, so the received
    // count still matches the chunks held.
    this.uploads.append(upload, chunk);
    if (!commands.includes('finalize')) {
      response.writeHead(200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Size-Received': String(upload.received),
      });
      return void response.end();
    }
    // Removed before the checks, so the held bytes are released from the count even if the upload
    // is refused. The local reference still has the chunks for the concat below.
    this.uploads.delete(id);
    const data = Buffer.concat(upload.chunks);
    // The second rule check, now with the true size and with existence looked up afresh, since
    // another write may have created the object meanwhile. The uid is the one that started the
    // upload.
    this.authorize('write', upload.name, upload.uid, {
      size: data.length,
      contentType: upload.custom.contentType ?? '',
      ...this.writeDetails(upload.name, upload.custom),
    });
    refuseUnlessPicture(data);
    const metadata = await this.options.store.put(upload.name, data, upload.custom);
    sendJson(response, 200, publicMetadata(metadata), { 'X-Goog-Upload-Status': 'final' });
  }

  private metadata(response: ServerResponse, name: string, uid: string | null): void {
    // The rule comes before the existence check, with empty metadata for a missing object, so a
    // caller it refuses gets a 403 rather than a 404.
    this.authorize('read', name, uid, { metadata: this.options.store.get(name)?.metadata.metadata ?? {} });
    const object = this.options.store.get(name);
    if (!object) throw new StorageRequestError(404, 'Not Found.');
    sendJson(response, 200, publicMetadata(object.metadata));
  }

  /** A valid download token opens the object, as download URLs do; otherwise the read rule decides. */
  private download(response: ServerResponse, name: string, uid: string | null, token: string | null): void {
    const object = this.options.store.get(name);
    if (!object && token !== null) throw new StorageRequestError(404, 'Not Found.');
    // The stored tokens are one comma-separated string. Splitting it requires a whole token to
    // match: with "ab,cd" stored, "cd" opens the object and "c" does not.
    const tokenMatches =
      token !== null && object !== undefined && object.metadata.downloadTokens.split(',').includes(token);
    if (!tokenMatches) this.authorize('read', name, uid, { metadata: object?.metadata.metadata ?? {} });
    if (!object) throw new StorageRequestError(404, 'Not Found.');
    response.writeHead(200, {
      'Content-Type': object.metadata.contentType,
      'Content-Length': object.data.length,
      'Cache-Control': 'private, max-age=0',
      ...(object.metadata.contentDisposition ? { 'Content-Disposition': object.metadata.contentDisposition } : {}),
    });
    response.end(object.data);
  }

  private async patch(
    request: IncomingMessage,
    response: ServerResponse,
    name: string,
    uid: string | null,
  ): Promise<void> {
    const object = this.options.store.get(name);
    if (!object) throw new StorageRequestError(404, 'Not Found.');
    const body = await readBody(request, METADATA_LIMIT_BYTES);
    let changes: Record<string, unknown>;
    try {
      changes = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    } catch {
      throw new StorageRequestError(400, 'Metadata is not JSON.');
    }
    const custom = customMetadata(changes, null);
    // The rules judge the object as it would be after the change: new values where the request
    // gives them, stored ones elsewhere, and the size of the data already held.
    this.authorize('write', name, uid, {
      size: object.data.length,
      contentType: custom.contentType ?? object.metadata.contentType,
      metadata: custom.metadata ?? object.metadata.metadata ?? {},
      exists: true,
    });
    const updated = await this.options.store.updateMetadata(name, custom);
    sendJson(response, 200, publicMetadata(updated as ObjectMetadata));
  }

  private async remove(response: ServerResponse, name: string, uid: string | null): Promise<void> {
    // Asked before the store is touched, so a caller without the right to delete gets a 403
    // whether or not the object exists.
    this.authorize('delete', name, uid);
    if (!(await this.options.store.delete(name))) throw new StorageRequestError(404, 'Not Found.');
    response.writeHead(204);
    response.end();
  }

  private list(response: ServerResponse, url: URL, uid: string | null): void {
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter');
    // The rules judge object names, so a made-up child stands for the folder: "trips/7" and
    // "trips/7/" both give "trips/7/x", and an empty prefix gives "x".
    const probe = `${prefix}${prefix.endsWith('/') || prefix === '' ? '' : '/'}x`;
    this.authorize('list', isValidObjectName(probe) ? probe : 'x', uid);
    const prefixes = new Set<string>();
    const items: Array<{ name: string; bucket: string }> = [];
    // Splits names into subfolders and direct items. With prefix "a/" and delimiter "/",
    // "a/b/c.jpg" leaves "b/c.jpg", cut at 1, and adds "a/b/"; "a/d.jpg" has no cut and is an
    // item. The set merges repeated subfolders.
    for (const metadata of this.options.store.list(prefix)) {
      const rest = metadata.name.slice(prefix.length);
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + 1));
      else items.push({ name: metadata.name, bucket: metadata.bucket });
    }
    sendJson(response, 200, {
      prefixes: [...prefixes].sort(),
      items: items.sort((a, b) => a.name.localeCompare(b.name)),
    });
  }
}

/** The first bytes decide: only a JPEG, PNG or WebP picture is stored, whatever its declared type. */
function refuseUnlessPicture(data: Uint8Array): void {
  if (!isPicture(data)) throw new StorageRequestError(403, 'Permission denied: not a JPEG, PNG or WebP picture.');
}

/**
 * Drops leading slashes before validating, so "/a/b.jpg" and "a/b.jpg" name the same object.
 */
function objectName(raw: string): string {
  const name = raw.replace(/^\/+/, '');
  if (!isValidObjectName(name)) throw new StorageRequestError(400, `Invalid object name "${raw}".`);
  return name;
}

/**
 * Picks the known fields out of client JSON and drops those of the wrong type. A contentType in
 * the metadata wins over the one from the part or header; if neither is given the field stays
 * unset, and callers choose their own fallback.
 */
function customMetadata(metadata: Record<string, unknown>, partContentType: string | null): CustomMetadata {
  const custom: CustomMetadata = {};
  const contentType = typeof metadata['contentType'] === 'string' ? metadata['contentType'] : partContentType;
  if (contentType) custom.contentType = contentType;
  for (const key of ['contentDisposition', 'contentEncoding', 'cacheControl', 'contentLanguage'] as const) {
    const value = metadata[key];
    if (typeof value === 'string') custom[key] = value;
  }
  const extra = metadata['metadata'];
  if (extra && typeof extra === 'object' && !Array.isArray(extra)) custom.metadata = extra as Record<string, string>;
  return custom;
}

function publicMetadata(metadata: ObjectMetadata): ObjectMetadata {
  return { ...metadata };
}

function sendError(response: ServerResponse, status: number, message: string): void {
  // Once headers are out the status can no longer change, so the response is just ended.
  if (response.headersSent) return void response.end();
  sendJson(response, status, { error: { code: status, message } });
}
