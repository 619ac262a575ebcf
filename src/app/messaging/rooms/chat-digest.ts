/**
 * The digest behind room ids and chat picture names. Both members' apps and the backend, which
 * creates the support rooms, must use the same one, or they would not meet in the same room.
 * Web Crypto computes it, so no library is bundled for it.
 */
export const CHAT_DIGEST: AlgorithmIdentifier = 'SHA-256';

/** The lower-case hexadecimal digest of a text (its UTF-8 bytes). */
export async function digestHex(text: string, algorithm: AlgorithmIdentifier = CHAT_DIGEST): Promise<string> {
  const bytes = await crypto.subtle.digest(algorithm, new TextEncoder().encode(text));
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The id both members compute for their room: the two uids in code-unit order, joined by "-", digested. */
export function chatRoomId(uid: string, otherUid: string): Promise<string> {
  const pair = [uid, otherUid].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return digestHex(pair.join('-'));
}

/** Storage name of a picture sent in a room, without its extension: digest of id + "}", then the upload time. */
export async function chatPictureName(roomId: string, ms: number): Promise<string> {
  return `${await digestHex(`${roomId}}`)}${ms}`;
}
