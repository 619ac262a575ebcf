import { Member } from '../../core/models/member';
import { ChatMessage } from '../rooms/chat-message';

export type ChatCategory = 'viewed_priority' | 'viewed' | 'notviewed_priority' | 'notviewed';

/** One row of the chat list, built from one room record. */
export interface ChatListEntry {
  room_id: string;
  member_id: string;
  member: Member | null;
  last_msg_id: string | null;
  last_msg: ChatMessage | null;
  room_type: string;
  has_blocked: boolean;
  cat: ChatCategory | null;
}

/** The group of a room from its last message, seen by the member `me`. */
export function chatCategory(last: ChatMessage, me: string, roomType: string): ChatCategory {
  if (last.viewed || last.from === me) return last.priority ? 'viewed_priority' : 'viewed';
  return last.priority || roomType === 'support' ? 'notviewed_priority' : 'notviewed';
}

/**
 * The entries of one group: an unread support room first, the others newest first (equal dates
 * keep their order). Without entries or a category, the entries unchanged.
 */
export function filterChatrooms(
  entries: ChatListEntry[] | null | undefined,
  cat: string | null | undefined,
): ChatListEntry[] {
  if (!entries || !cat) return entries ?? [];
  const unreadSupport = (entry: ChatListEntry) => entry.room_type === 'support' && !entry.last_msg?.viewed;
  return entries
    .filter((entry) => entry.cat === cat)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      const support = Number(unreadSupport(b.entry)) - Number(unreadSupport(a.entry));
      if (support !== 0) return support;
      const da = a.entry.last_msg?.date ?? '';
      const db = b.entry.last_msg?.date ?? '';
      if (da !== db) return da < db ? 1 : -1;
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
}
