import { Injectable, inject } from '@angular/core';
import { DataSnapshot, equalTo, get, orderByChild, query, remove, update } from 'firebase/database';
import { AppDatabase } from '../core/data/app-database';
import { inboxPaths, memberPaths, photoPaths } from '../core/data/paths';
import { Member } from '../core/models/member';

/** One stored child: its key and value. */
export interface StoredChild {
  key: string | null;
  value: unknown;
}

/** The children of a snapshot, in the snapshot's order. */
function childrenOf(snapshot: DataSnapshot): StoredChild[] {
  const children: StoredChild[] = [];
  snapshot.forEach((child) => {
    children.push({ key: child.key, value: child.val() });
  });
  return children;
}

/** The folder of a photo request's summaries in the owner's inbox. */
const REQUESTS_FOLDER = 'photos_requests';

/**
 * The records behind the relation lists: the inbox events and the summaries they fold into,
 * the member's favourites, the photo requests asked and answered, and the members they name.
 */
@Injectable({ providedIn: 'root' })
export class RelationsStore {
  private readonly database = inject(AppDatabase);

  /** The summaries stored in one folder of the member's inbox. */
  async readFolded(uid: string, folder: string): Promise<StoredChild[]> {
    return childrenOf(await get(this.database.ref(inboxPaths.old(uid, folder))));
  }

  /** The member's unfolded inbox events of one type. */
  async readInbox(uid: string, type: string): Promise<StoredChild[]> {
    return childrenOf(await get(query(this.database.ref(inboxPaths.fresh(uid)), orderByChild('type'), equalTo(type))));
  }

  /** One fold's writes, as one update; a write the SDK refuses before sending fails like a refused one. */
  writeFold(changes: Record<string, unknown>): Promise<void> {
    try {
      return update(this.database.ref(), changes);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The member's favourites. */
  async readFavorites(uid: string): Promise<StoredChild[]> {
    return childrenOf(await get(this.database.ref(inboxPaths.favorites(uid))));
  }

  /** The requests the member sent to owners of private photos, keyed by owner. */
  async readRequestsSent(uid: string): Promise<StoredChild[]> {
    return childrenOf(await get(this.database.ref(photoPaths.requests(uid))));
  }

  /** A member's profile with its id, or null when there is no record. */
  async readMember(id: string): Promise<Member | null> {
    const snapshot = await get(this.database.ref(memberPaths.one(id)));
    if (!snapshot.exists()) return null;
    const member = new Member(snapshot.val());
    member.id ||= id;
    return member;
  }

  /** Removes the record a list keeps of a member who is gone (`path` from the list's rule). */
  removeRecord(path: string): Promise<void> {
    return remove(this.database.ref(path));
  }

  /** `owner` grants `requester` access: the request and the owner's summary change together. */
  acceptRequest(owner: string, requester: string, when: string): Promise<void> {
    return update(this.database.ref(), {
      [photoPaths.requestField(requester, owner, 'status')]: 'accepted',
      [photoPaths.requestField(requester, owner, 'date')]: when,
      [inboxPaths.oldField(owner, REQUESTS_FOLDER, requester, 'mode')]: 'accepted',
      [inboxPaths.oldField(owner, REQUESTS_FOLDER, requester, 'date_update')]: when,
    });
  }

  /** `owner` refuses the request of `requester`, or takes the access back: both records go. */
  refuseRequest(owner: string, requester: string): Promise<void> {
    return update(this.database.ref(), {
      [inboxPaths.oldOne(owner, REQUESTS_FOLDER, requester)]: null,
      [photoPaths.request(requester, owner)]: null,
    });
  }
}
