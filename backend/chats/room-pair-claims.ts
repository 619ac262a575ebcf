import type { AdminDatabase } from '../database/admin-database.ts';
import { isValidKey } from '../database/paths.ts';
import { plainChildren, plainRecord } from '../shared/plain-value.ts';
import { chatRoomId } from './chat-room-id.ts';

/**
 * Rooms opened before pairs were claimed have both records but no
 * `chats/members/<roomId>`, and the rules admit a room's messages only for its
 * claimed pair. At start the backend, which knows the digest, claims each such
 * room for its two members: both records must name each other and the id must
 * be the digest of the pair. Anything else is left unclaimed.
 */
export function claimUnclaimedPairs(database: AdminDatabase, digest: string): number {
  const claims: Record<string, unknown> = {};
  const rooms = plainChildren(database.get('chats/rooms'));
  for (const [owner, ownerRooms] of Object.entries(rooms)) {
    if (!isValidKey(owner)) continue;
    for (const [roomId, record] of Object.entries(plainChildren(ownerRooms))) {
      const other = plainRecord(record)?.['member'];
      if (typeof other !== 'string' || other === owner || !isValidKey(other) || !isValidKey(roomId)) continue;
      // Each pair once, from its lower uid.
      if (owner > other) continue;
      if (plainRecord(plainChildren(rooms[other])[roomId])?.['member'] !== owner) continue;
      if (chatRoomId(owner, other, digest) !== roomId) continue;
      if (database.get(`chats/members/${roomId}`) !== null) continue;
      claims[`chats/members/${roomId}`] = { [owner]: true, [other]: true };
    }
  }
  const count = Object.keys(claims).length;
  if (count > 0) database.update('', claims);
  return count;
}
