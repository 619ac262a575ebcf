import { Injectable, OnDestroy, inject } from '@angular/core';
import { ExpiringAnswer } from '../../async/expiring-answer';
import { Timers } from '../../async/timers';
import { Member } from '../../models/member';
import { SearchBody } from '../../models/search-request';
import { newestMembersBody, promotedMembersBody } from '../search/member-query';
import { answerHits } from '../search/search-answer';
import { SearchBridge, SearchFailedError } from '../search/search-bridge';
import { signIns } from '../sign-ins';
import { UserService } from '../user.service';
import { MemberSearchService } from './member-search.service';
import { membersOf } from './members-of';

/** The dashboard's featured members: promoted members, kept for the run, and the newest, kept a while. */
@Injectable({ providedIn: 'root' })
export class FeaturedMembersService implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly bridge = inject(SearchBridge);
  private readonly memberSearch = inject(MemberSearchService);
  private readonly timers = new Timers();

  /** Lifetime of the newest members, in ms. */
  clear_cache = 300000;
  readonly promotedAnswer = new ExpiringAnswer<Member>(this.timers);
  readonly newestAnswer = new ExpiringAnswer<Member>(this.timers, () => this.clear_cache);

  private readonly subscription = signIns(this.userService).subscribe(({ switched }) => {
    if (!switched) return;
    this.promotedAnswer.value = null;
    this.newestAnswer.value = null;
  });

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.timers.clear();
  }

  /**
   * Promoted members of a gender, in random order; the first answer with members serves the whole run.
   * Rejects with `SearchFailedError` when the search is refused or not answered in time.
   */
  promotedMembers(gender: string, size = 10): Promise<Member[]> {
    return this.promotedAnswer.serve((list) => {
      if (!isGender(gender)) return null;
      const seed = this.memberSearch.sharedSeed();
      return this.fill(list, promotedMembersBody(gender, { at: this.userService.getServerMoment(), seed, size }));
    });
  }

  /**
   * The newest members of a gender; an answer with members serves for `clear_cache` ms. Rejects with
   * `SearchFailedError` when the search is refused or not answered in time.
   */
  newestMembers(gender: string, size = 10): Promise<Member[]> {
    return this.newestAnswer.serve((list) => {
      if (!isGender(gender)) return null;
      // The newest come by date: the seed is taken as the member search would, but not sent.
      this.memberSearch.sharedSeed();
      return this.fill(list, newestMembersBody(gender, size));
    });
  }

  private fill(list: Member[], body: SearchBody): Promise<void> {
    return new Promise((resolve, reject) => {
      this.bridge.ask('member', body, {
        answer: (response) => {
          list.push(...membersOf(answerHits(response)));
          resolve();
        },
        failed: () => reject(new SearchFailedError()),
      });
    });
  }
}

const isGender = (gender: unknown): gender is string => typeof gender === 'string' && gender !== '';
