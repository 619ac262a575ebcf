import type { AdminDatabase } from '../database/admin-database.ts';
import { isValidKey } from '../database/paths.ts';
import type { InboxChange, InboxEvent } from '../events/inbox-watcher.ts';
import { plainChildren, plainRecord } from '../shared/plain-value.ts';
import { utcDateTime } from '../shared/utc-format.ts';
import { pushTargetFor } from './push-kinds.ts';
import { pushText } from './push-texts.ts';

/** One push as the messaging stand-in hands it to the member's open apps at `push_inbox/<uid>/<pushId>`. */
export interface PushRecord {
  title: string;
  body: string;
  data: { to_uid: string; type: string; cta_mobile: string; from_uid: string };
  /** UTC "YYYY-MM-DD HH:mm:ss" of the delivery. */
  date: string;
}

/**
 * The messaging service of a local build: for every event that lands in a
 * member's inbox, a push to the member's open apps, written where the app's
 * local push transport listens. Members without a device token get none, as
 * with the real service; neither do kinds the member switched off, nor the
 * removal of a favourite.
 */
export class PushDelivery {
  constructor(
    private readonly database: AdminDatabase,
    private readonly now: () => number,
  ) {}

  deliver(change: InboxChange): number {
    let delivered = 0;
    for (const event of change.added) {
      const push = this.pushFor(change.uid, event);
      if (!push) continue;
      this.database.push(`push_inbox/${change.uid}`, push);
      delivered++;
    }
    return delivered;
  }

  private pushFor(uid: string, event: InboxEvent): PushRecord | null {
    if (event.event === 'del' || event.from === null || !isValidKey(event.from)) return null;
    const languages = Object.values(plainChildren(this.database.get(`notifications/${uid}/tokens2`)));
    if (languages.length === 0) return null;
    const sender = plainRecord(this.database.get(`members/${event.from}`)) ?? {};
    const text = (field: string) => (typeof sender[field] === 'string' ? (sender[field] as string) : null);
    const target = pushTargetFor(event.type, text('uri'));
    if (!target) return null;
    if (this.database.get(`notifications/${uid}/disabled/${target.kind}`) === true) return null;
    const { title, body } = pushText(target.kind, this.languageOf(uid, languages), text('displayName'));
    return {
      title,
      body,
      data: { to_uid: uid, type: target.kind, cta_mobile: target.route, from_uid: event.from },
      date: utcDateTime(this.now()),
    };
  }

  /** The devices' language: the account's own when a device carries it, else the first device's. */
  private languageOf(uid: string, tokenLanguages: unknown[]): string {
    const spoken = tokenLanguages.filter((language): language is string => typeof language === 'string');
    const account = this.database.get(`users/${uid}/language`);
    if (typeof account === 'string' && spoken.includes(account)) return account;
    return spoken[0] ?? 'en';
  }
}
