import { AccountDeletion } from '../accounts/account-deletion.ts';
import type { AuthAdmin } from '../auth/auth-admin.ts';
import { claimUnclaimedPairs } from '../chats/room-pair-claims.ts';
import { SupportRooms } from '../chats/support-rooms.ts';
import type { AdminDatabase } from '../database/admin-database.ts';
import type { DataStore } from '../database/data-store.ts';
import { InboxWatcher } from '../events/inbox-watcher.ts';
import { NotificationCounters } from '../events/notification-counters.ts';
import { DerivedPictures } from '../moderation/derived-pictures.ts';
import { GalleryFlag } from '../moderation/gallery-flag.ts';
import { decideValidation, type ValidationDecision } from '../moderation/identity-validation.ts';
import { ModerationSchedule } from '../moderation/moderation-schedule.ts';
import { Moderator, type ModerationReport } from '../moderation/moderator.ts';
import { PushDelivery } from '../push/push-delivery.ts';
import { SearchBridge, type SearchLimits } from '../search/search-bridge.ts';
import { SearchIndex } from '../search/search-index.ts';
import type { SearchErrorResponse, SearchResponse } from '../search/search-response.ts';
import { TripCountryCounts } from '../search/trip-country-counts.ts';
import type { ServerClock } from '../shared/clock.ts';
import { plainChildren } from '../shared/plain-value.ts';
import type { ObjectStore } from '../storage/object-store.ts';
import { ReceivedVotes } from '../votes/received-votes.ts';
import { ChangeFeed } from './change-feed.ts';

export interface ReactionsOptions {
  store: DataStore;
  admin: AdminDatabase;
  files: Pick<ObjectStore, 'get' | 'put'>;
  clock: ServerClock;
  /** `storage.thumbs` of the running backend. */
  downloadBase: string;
  searchIndex: string;
  searchLimits: SearchLimits;
  /** null: moderation only through `moderate()`. */
  moderationDelayMs: number | null;
  /** Closes the sign-in of a deleted account. */
  auth: Pick<AuthAdmin, 'setDisabled'>;
  /** node:crypto hash of the chat room ids; must be the app's. */
  chatDigest: string;
  /** First message from support in a new support room, or null. */
  supportWelcome: string | null;
}

/**
 * What the real backend's functions do in reaction to database writes: the
 * search indexer and bridge, the trip counts per country, the unread
 * counters, push delivery, moderation, account deletion, the ratings
 * received, and the support rooms.
 */
export class BackendReactions {
  private readonly feed: ChangeFeed;
  private readonly moderator: Moderator;
  private readonly schedule: ModerationSchedule;
  private readonly bridge: SearchBridge;

  constructor(private readonly options: ReactionsOptions) {
    const { admin, clock } = options;
    const reportError = (error: Error) => console.error(`[backend] reaction failed: ${error.stack ?? error.message}`);
    this.feed = new ChangeFeed(options.store, reportError);

    const index = new SearchIndex(admin);
    const tripCounts = new TripCountryCounts(admin, index);
    this.bridge = new SearchBridge(admin, index, options.searchIndex, options.searchLimits);
    const inbox = new InboxWatcher(admin);
    const counters = new NotificationCounters(admin, inbox, Object.keys(plainChildren(admin.get('events'))));
    const pushes = new PushDelivery(admin, () => clock.now());
    const galleryFlag = new GalleryFlag(admin);
    this.moderator = new Moderator(admin, new DerivedPictures(options.files, options.downloadBase));
    this.schedule = new ModerationSchedule(this.moderator, options.moderationDelayMs, () => clock.now(), reportError);

    this.feed.subscribe((batch) => {
      if (index.apply(batch).has('trip')) tripCounts.refresh();
    });
    this.feed.subscribe((batch) => this.bridge.apply(batch));
    this.feed.subscribe((batch) => {
      const changes = inbox.affectedMembers(batch).map((uid) => inbox.compare(uid));
      counters.apply(batch, changes);
      for (const change of changes) pushes.deliver(change);
    });
    this.feed.subscribe((batch) => galleryFlag.apply(batch));
    this.feed.subscribe((batch) => this.schedule.apply(batch));
    const deletion = new AccountDeletion(admin, options.auth, () => clock.now(), reportError);
    this.feed.subscribe((batch) => deletion.apply(batch));
    const supportRooms = new SupportRooms(admin, {
      digest: options.chatDigest,
      welcome: options.supportWelcome,
      now: () => clock.now(),
    });
    this.feed.subscribe((batch) => supportRooms.apply(batch));
    const votes = new ReceivedVotes(admin, () => clock.now());
    this.feed.subscribe((batch) => votes.apply(batch));

    tripCounts.refresh();
    void this.bridge.answerWaiting().catch(reportError);
    void deletion.carryOutWaiting().catch(reportError);
    claimUnclaimedPairs(admin, options.chatDigest);
    supportRooms.openWaiting();
    votes.catchUp();
  }

  /** Decides everything that awaits moderation now, once the writes so far have been seen. */
  async moderate(): Promise<ModerationReport> {
    await this.feed.settle();
    const report = await this.moderator.run(this.moderator.findPending());
    this.schedule.clear();
    await this.feed.settle();
    return report;
  }

  async decideValidation(uid: string, decision: ValidationDecision): Promise<void> {
    await this.feed.settle();
    decideValidation(this.options.admin, uid, decision);
    await this.feed.settle();
  }

  /** Runs a request as the bridge would, against the index as of the writes so far. */
  async search(request: unknown): Promise<SearchResponse | SearchErrorResponse> {
    await this.settle();
    return this.bridge.respond(request);
  }

  /** Resolves once every reaction to the writes so far (and to their own writes) has run. */
  async settle(): Promise<void> {
    await this.bridge.idle();
    await this.feed.settle();
  }

  async stop(): Promise<void> {
    this.schedule.stop();
    await this.moderator.idle();
    await this.feed.stop();
    await this.bridge.idle();
  }
}
