import { Injectable, inject } from '@angular/core';
import { endAt, get, orderByChild, query, runTransaction, startAt } from 'firebase/database';
import { isPathSegment } from '../../core/data/path-segment';
import { nextUri, uriBase } from './member-uri';
import { AppDatabase } from '../../core/data/app-database';
import { memberPaths } from '../../core/data/paths';

/** Claims taken by other registrations in the meantime are skipped; this many tries at most. */
const CLAIM_ATTEMPTS = 20;

/**
 * Chooses and claims a member's uri. The number comes from the members whose uri begins with
 * the base (so members from before any claim record count too); the claim record
 * `uris/<uri>` = uid, written in a transaction, settles a race between two registrations.
 */
@Injectable({ providedIn: 'root' })
export class MemberUriService {
  private readonly database = inject(AppDatabase);

  /** The uris of the members whose uri begins with the base. */
  async membersUris(base: string): Promise<string[]> {
    const snapshot = await get(
      query(this.database.ref(memberPaths.all()), orderByChild('uri'), startAt(base), endAt(`${base}\uf8ff`)),
    );
    const uris: string[] = [];
    snapshot.forEach((member) => {
      const uri: unknown = member.child('uri').val();
      if (typeof uri === 'string') uris.push(uri);
    });
    return uris;
  }

  /** A free uri for the screen name, claimed for the member; rejects when none could be claimed. */
  async claimUri(displayName: string, uid: string): Promise<string> {
    const base = uriBase(displayName);
    const taken = await this.membersUris(base);
    for (let attempt = 0; attempt < CLAIM_ATTEMPTS; attempt++) {
      const uri = nextUri(base, taken);
      if (await this.claim(uri, uid)) return uri;
      taken.push(uri);
    }
    throw new Error('uri_not_claimed');
  }

  /** True once `uris/<uri>` holds the member's uid, whether written now or earlier. */
  async claim(uri: string, uid: string): Promise<boolean> {
    if (!isPathSegment(uri) || !isPathSegment(uid)) throw new Error('invalid_uri');
    const result = await runTransaction(
      this.database.ref(memberPaths.uri(uri)),
      (current: unknown) => (current === null ? uid : undefined),
      { applyLocally: false },
    );
    return result.snapshot.val() === uid;
  }
}
