import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { Member } from '../../../models/member';
import { SearchBody, SearchHit, SearchResponse, SearchType } from '../../../models/search-request';
import { User } from '../../../models/user';
import { now } from '../../../models/utc-time';
import { CommonService } from '../../common.service';
import { PhotoRequestState } from '../../user/user-service.types';
import { UserService } from '../../user.service';
import { SearchBridge, SearchHandlers } from '../search-bridge';
import { providePreferencesIn } from '../../../../../testing/preferences';

/** One request the services sent, and the means to answer it. */
export interface FakeRequest {
  type: SearchType;
  body: SearchBody;
  handlers: SearchHandlers;
  key: string;
}

/** Stands in for the search bridge: keeps the requests; a test answers them. */
export class FakeSearchBridge {
  readonly requests: FakeRequest[] = [];

  ask(type: SearchType, body: SearchBody, handlers: SearchHandlers): string {
    const key = `req${this.requests.length}`;
    this.requests.push({ type, body, handlers, key });
    return key;
  }

  /** Answers the request at `index` (the last one by default). */
  answer(response: SearchResponse, index = this.requests.length - 1): void {
    this.at(index).handlers.answer(response);
  }

  /** Runs the clean-up the bridge runs a second after an answer. */
  cleanUp(index = this.requests.length - 1): void {
    this.at(index).handlers.cleanedUp?.();
  }

  absent(index = this.requests.length - 1): void {
    this.at(index).handlers.absent?.();
  }

  /** The request at `index` was refused by the database. */
  fail(index = this.requests.length - 1): void {
    this.at(index).handlers.failed?.();
  }

  get last(): FakeRequest {
    return this.at(this.requests.length - 1);
  }

  private at(index: number): FakeRequest {
    const request = this.requests[index];
    if (!request) throw new Error(`no request ${index}`);
    return request;
  }
}

/** The part of `UserService` the search services use. */
export class FakeUserService {
  user: User | null = null;
  profile: Member | null = null;
  readonly isUserReady = new BehaviorSubject<boolean>(false);
  readonly hasPhotosRequestsChanged = new BehaviorSubject<boolean>(false);
  photos_requests: Record<string, PhotoRequestState> = {};
  favorites: Record<string, string> = {};
  readonly addEvent = vi.fn(async () => true);
  getServerMoment(): Date {
    return now();
  }

  /** A sign-in of that member: account and profile loaded, then the notice. */
  signIn(id: string, gender: string): void {
    this.user = new User({ id, gender });
    this.profile = new Member({ id, gender, isComplete: true });
    this.isUserReady.next(true);
  }

  signOut(): void {
    this.user = null;
    this.profile = new Member();
    this.isUserReady.next(false);
  }
}

export interface FakeSearchWorld {
  bridge: FakeSearchBridge;
  user: FakeUserService;
  /** The device store, JSON text by key. */
  store: Map<string, string>;
  nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  device: { kind: 'ios' | 'android' | 'desktop' };
}

/** A TestBed where the search services meet fakes of the bridge, the member's records and the platform. */
export function fakeSearchWorld(): FakeSearchWorld {
  const bridge = new FakeSearchBridge();
  const user = new FakeUserService();
  const store = new Map<string, string>();
  const nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  const device: FakeSearchWorld['device'] = { kind: 'desktop' };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      { provide: SearchBridge, useValue: bridge },
      { provide: UserService, useValue: user },
      { provide: NavController, useValue: nav },
      { provide: CommonService, useValue: { getAppDevice: () => device.kind } },
      providePreferencesIn(store),
    ],
  });
  return { bridge, user, store, nav, device };
}

/** A member as the index holds it. */
export function memberHit(id: string, fields: Record<string, unknown> = {}): SearchHit {
  return { _id: id, _source: { id, uri: `_${id}_`, gender: 'male', isComplete: true, ...fields } };
}

/** An answer of `total` matches holding these hits. */
export function answerOf(total: number, hits: SearchHit[]): SearchResponse {
  return hits.length > 0 ? { hits: { total, hits } } : { hits: { total } };
}

/** Hits `first` to `first + count - 1` of a numbered list. */
export function memberHits(first: number, count: number): SearchHit[] {
  return Array.from({ length: count }, (_, i) => memberHit(`m${first + i}`));
}
