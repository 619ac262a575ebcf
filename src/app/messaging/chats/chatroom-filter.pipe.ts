import { Pipe, PipeTransform } from '@angular/core';
import { ChatListEntry, filterChatrooms } from './chat-list-entry';

/** One group of the chat list; impure, so rows move as soon as an entry changes. */
@Pipe({ name: 'chatroomFilter', standalone: false, pure: false })
export class ChatroomFilterPipe implements PipeTransform {
  transform(entries: ChatListEntry[] | null | undefined, filter: { cat?: string } | null | undefined): ChatListEntry[] {
    return filterChatrooms(entries, filter?.cat);
  }
}
