import { createHash, getHashes } from 'node:crypto';

/** Fails at start for a hash node:crypto does not know, rather than at the first room. */
export function checkChatDigest(digest: string): void {
  if (!getHashes().includes(digest)) throw new Error(`chatDigest "${digest}" is not a hash node:crypto knows`);
}

/**
 * The id both members' apps compute for their room: the two uids in code-unit
 * order, joined by "-", digested, in lower-case hexadecimal.
 */
export function chatRoomId(uid: string, otherUid: string, digest: string): string {
  const pair = [uid, otherUid].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash(digest).update(pair.join('-'), 'utf8').digest('hex');
}
