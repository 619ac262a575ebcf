/**
 * The owner checks of storage.rules at the repository root, applied by the
 * local storage server. Each entry names the `match` path it mirrors; a test
 * compares this list with the file.
 */

export type StorageOperation = 'read' | 'write' | 'delete';

export interface StorageAccessRequest {
  operation: StorageOperation;
  objectName: string;
  uid: string | null;
  /** For writes: the new object's size and content type. */
  size?: number;
  contentType?: string;
}

interface PolicyEntry {
  match: string;
  pattern: RegExp;
  allows(request: StorageAccessRequest, params: Record<string, string>, maxUploadBytes: number): boolean;
}

const signedIn = (request: StorageAccessRequest) => request.uid !== null;
const isOwner = (request: StorageAccessRequest, uid: string | undefined) => request.uid !== null && request.uid === uid;
const isImageWithinLimit = (request: StorageAccessRequest, maxUploadBytes: number) =>
  typeof request.size === 'number' && request.size <= maxUploadBytes && /^image\/.+/.test(request.contentType ?? '');

/** A member's own folder: signed-in members read it, only the owner writes images into it or deletes. */
function memberFolder(request: StorageAccessRequest, params: Record<string, string>, maxUploadBytes: number): boolean {
  if (request.operation === 'read') return signedIn(request);
  if (request.operation === 'delete') return isOwner(request, params['uid']);
  return isOwner(request, params['uid']) && isImageWithinLimit(request, maxUploadBytes);
}

export const STORAGE_POLICY: readonly PolicyEntry[] = [
  {
    match: '/public/{allPaths=**}',
    pattern: /^public\/(?<allPaths>.+)$/,
    allows: (request) => request.operation === 'read',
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
    allows: (request, params, maxUploadBytes) => {
      if (request.operation === 'read') return signedIn(request);
      if (request.operation === 'delete') return false;
      return (
        signedIn(request) &&
        isImageWithinLimit(request, maxUploadBytes) &&
        /^[0-9a-f]+[0-9]+\.jpeg$/.test(params['fileName'] ?? '')
      );
    },
  },
  {
    match: '/validations/{fileName}',
    pattern: /^validations\/(?<fileName>[^/]+)$/,
    allows: (request, params, maxUploadBytes) => {
      const ownFile = request.uid !== null && params['fileName'] === `${request.uid}.jpg`;
      if (request.operation === 'write') return ownFile && isImageWithinLimit(request, maxUploadBytes);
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
