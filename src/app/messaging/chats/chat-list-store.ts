import { Injectable } from '@angular/core';
import { ChatListEntry } from './chat-list-entry';

/**
 * The chat list's built rows of the signed-in member, kept while the app runs. The side menu
 * opens the list at the root, which ends the page that showed it; the next page starts from
 * these rows, so that it reads again only the rooms that changed meanwhile instead of every one.
 */
@Injectable({ providedIn: 'root' })
export class ChatListStore {
  private owner: string | null = null;
  private entries: ChatListEntry[] = [];

  /** The rows kept for `owner`; none for anyone else. */
  held(owner: string): ChatListEntry[] {
    return owner === this.owner ? this.entries : [];
  }

  keep(owner: string, entries: ChatListEntry[]): void {
    this.owner = owner;
    this.entries = entries;
  }
}
