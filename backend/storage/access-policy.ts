import { createHash } from 'node:crypto';

/**
 * The checks of storage.rules at the repository root, applied by the local
 * storage server. Each entry names the `match` path it mirrors; a test
 * compares this list with the file.
 */

export type StorageOperation = 'read' | 'list' | 'write' | 'delete';

export interface StorageAccessRequest {
  operation: StorageOperation;
  objectName: string;
  uid: string | null;
  /** For writes: the new object's size and content type. */
  size?: number;
  contentType?: string;
  /** For writes: the custom metadata sent; for reads: the stored object's. */
  metadata?: Record<string, string>;
  /** For writes: an object exists under the name already (the write would replace it). */
  exists?: boolean;
}

interface PolicyEntry {
  match: string;
  pattern: RegExp;
  allows(request: StorageAccessRequest, params: Record<string, string>, maxUploadBytes: number): boolean;
}

/** The content types storage.rules admits for uploads. */
export const PICTURE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

const signedIn = (request: StorageAccessRequest) => request.uid !== null;
const isOwner = (request: StorageAccessRequest, uid: string | undefined) => request.uid !== null && request.uid === uid;
const isPictureWithinLimit = (request: StorageAccessRequest, maxUploadBytes: number) =>
  typeof request.size === 'number' &&
  request.size <= maxUploadBytes &&
  PICTURE_TYPES.includes(request.contentType ?? '');

/** The room id the app computes for two members: SHA-256 of the sorted uids joined by "-", in hexadecimal. */
function roomIdOf(uid: string, otherUid: string): string {
  const pair = uid < otherUid ? `${uid}-${otherUid}` : `${otherUid}-${uid}`;
  return createHash('sha256').update(pair, 'utf8').digest('hex');
}

/** A member's own folder: only the owner reads or lists it, writes pictures into it or deletes. */
function memberFolder(request: StorageAccessRequest, params: Record<string, string>, maxUploadBytes: number): boolean {
  if (request.operation === 'write')
    return isOwner(request, params['uid']) && isPictureWithinLimit(request, maxUploadBytes);
  return isOwner(request, params['uid']);
}

/** A chat picture: added once by a member of the room naming the other member; read by the two only. */
function chatPicture(request: StorageAccessRequest, params: Record<string, string>, maxUploadBytes: number): boolean {
  const metadata = request.metadata ?? {};
  if (request.operation === 'read')
    return signedIn(request) && (request.uid === metadata['from'] || request.uid === metadata['to']);
  if (request.operation !== 'write' || request.exists !== false || request.uid === null) return false;
  const to = metadata['to'];
  return (
    isPictureWithinLimit(request, maxUploadBytes) &&
    /^[0-9a-f]+[0-9]+\.jpeg$/.test(params['fileName'] ?? '') &&
    metadata['from'] === request.uid &&
    typeof to === 'string' &&
    to !== request.uid &&
    roomIdOf(request.uid, to) === params['roomId']
  );
}

export const STORAGE_POLICY: readonly PolicyEntry[] = [
  {
    match: '/public/{allPaths=**}',
    pattern: /^public\/(?<allPaths>.+)$/,
    allows: (request) => request.operation === 'read' || request.operation === 'list',
  },
  {
    match: '/profiles/{uid}/{fileName}',
    pattern: /^profiles\/(?<uid>[^/]+)\/(?<fileName>[^/]+)$/,
    allows: memberFolder,
  },
  {
    match: '/photos/{uid}/{fileName}',
    pattern: /^photos\/(?<uid>[^/]+)\/(?<fileName>[^/]+)$/,
    allows: memberFolder,
  },
  {
    match: '/chats/{roomId}/{fileName}',
    pattern: /^chats\/(?<roomId>[^/]+)\/(?<fileName>[^/]+)$/,
    allows: chatPicture,
  },
  {
    match: '/validations/{fileName}',
    pattern: /^validations\/(?<fileName>[^/]+)$/,
    allows: (request, params, maxUploadBytes) => {
      const ownFile = request.uid !== null && params['fileName'] === `${request.uid}.jpg`;
      if (request.operation === 'write') return ownFile && isPictureWithinLimit(request, maxUploadBytes);
      return ownFile;
    },
  },
];

export function isAllowed(request: StorageAccessRequest, maxUploadBytes: number): boolean {
  for (const entry of STORAGE_POLICY) {
    const match = entry.pattern.exec(request.objectName);
    if (match) return entry.allows(request, { ...match.groups }, maxUploadBytes);
  }
  return false;
}

/** Object names the server accepts: what the SDK produces, and nothing that looks like a file-system escape. */
export function isValidObjectName(name: string): boolean {
  if (name.length === 0 || Buffer.byteLength(name) > 1024) return false;
  // Control characters and backslashes never reach the file system under an object's name.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
