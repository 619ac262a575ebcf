/*
 * Sets the stage for tests of the relation pages: it signs in a fresh member on the local backend,
 * puts fakes in place of the services around the pages, and seeds the members and events they
 * read. `relationsWorld` has to finish before a page is created, since it configures the test bed
 * and fills the uid that paths are built from. Seeding then writes with admin access, and the last
 * helpers read the rendered page back as text.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController, NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { localBackendEnvironment } from '../../../../testing/local-backend';
import { adminSet } from '../../../../testing/test-admin';
import { ENVIRONMENT } from '../../../core/config/environment.token';
import { Member } from '../../../core/models/member';
import { User } from '../../../core/models/user';
import { DeviceModeService } from '../../../core/services/device-mode.service';
import { MembersService } from '../../../core/services/members.service';
import { StorageService } from '../../../core/services/storage.service';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';
import { memberThumbUrl } from '../../../core/services/user/member-thumb';
import { signInAsNewMember, unique } from '../../../../testing/members';
import { FakeDeviceMode } from '../../../../testing/device-mode';
import { configurePageTestBed } from '../../../../testing/page-test-bed';

/** What the pages use of `UserService`; the database writes are the pages' own, on the real backend. */
export interface FakeUserService {
  user: User;
  profile: Member;
  /**
   * Keyed by member id, with the date of the favourite as value; separate from the records in the
   * database, so a test that needs both has to fill both.
   */
  favorites: Record<string, string>;
  nbEvents: { total: number };
  log: ReturnType<typeof vi.fn>;
  clearNotifications: ReturnType<typeof vi.fn>;
  addEvent: ReturnType<typeof vi.fn>;
  addInFavorites: ReturnType<typeof vi.fn>;
  isCompleteOrWarn: ReturnType<typeof vi.fn>;
  getMemberThumb: (member?: Member | null) => string;
}

/**
 * These are the same objects the pages get injected, so a change made here, such as a new
 * `favorites` map, is what the page under test sees.
 */
export interface RelationsWorld {
  uid: string;
  userService: FakeUserService;
  membersService: { setNavList: ReturnType<typeof vi.fn> };
  deviceMode: FakeDeviceMode;
  toast: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  router: Router;
  navigate: ReturnType<typeof vi.fn>;
}

/**
 * A signed-in member on the test run's backend (the pages' database client is the default app),
 * the real widgets and English texts, and fakes for the services around the pages.
 */
export async function relationsWorld(imports: Type<unknown>[]): Promise<RelationsWorld> {
  // Signing in comes first because the uid goes into both the fake user and the fake profile, and
  // the pages build their database paths from `user.id`.
  const uid = await signInAsNewMember('rel');
  const environment = localBackendEnvironment();
  const userService: FakeUserService = {
    user: new User({ id: uid, gender: 'female' }),
    profile: new Member({ id: uid, gender: 'female', isComplete: true, votes: { avg: 4.4, n: 5 } as Member['votes'] }),
    favorites: {},
    nbEvents: { total: 0 },
    log: vi.fn(),
    clearNotifications: vi.fn(async () => undefined),
    addEvent: vi.fn(async () => true),
    addInFavorites: vi.fn(async () => undefined),
    isCompleteOrWarn: vi.fn(() => true),
    getMemberThumb: (member?: Member | null) => memberThumbUrl(member ?? null, environment.storage.thumbs),
  };
  const membersService = { setNavList: vi.fn() };
  const deviceMode = new FakeDeviceMode();
  const toast = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
  // `RelationsStore` is not replaced here, which is why reads and writes of records reach the
  // backend while logging, counters and toasts stay in the fakes.
  configurePageTestBed(imports, [
    { provide: ENVIRONMENT, useValue: environment },
    { provide: UserService, useValue: userService },
    { provide: MembersService, useValue: membersService },
    { provide: DeviceModeService, useValue: deviceMode },
    { provide: ToastService, useValue: toast },
    { provide: StorageService, useValue: { get: async () => null, set: async () => undefined } },
    { provide: MenuController, useValue: { isEnabled: async () => true, open: vi.fn(), close: vi.fn() } },
    { provide: NavController, useValue: { navigateForward: vi.fn(), back: vi.fn() } },
  ]);
  // Injecting the router instantiates the test module, after which no provider can be overridden;
  // the providers above must therefore be configured before this.
  const router = TestBed.inject(Router);
  // Navigation is replaced as a whole: no route changes, the call resolves to true, and tests look
  // at the arguments.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>;
  return { uid, userService, membersService, deviceMode, toast, router, navigate };
}

/**
 * Goes up only when `seedMember` makes the id itself. The first such member gets an id ending in 0
 * and the name Member1; members seeded with their own id and no name can share a name.
 */
let memberCount = 0;

/** A member record seeded past the rules; complete unless the fields say otherwise. */
export async function seedMember(fields: Record<string, unknown> = {}): Promise<string> {
  const id = (fields['id'] as string | undefined) ?? `m${unique()}${memberCount++}`;
  const name = (fields['displayName'] as string | undefined) ?? `Member${memberCount}`;
  // The caller's fields are spread last and so win over the defaults: `isComplete: false` gives an
  // incomplete member.
  await adminSet(`members/${id}`, {
    id,
    uri: `_${id.toLowerCase()}_`,
    displayName: name,
    gender: 'male',
    birthDate: '1990-05-01',
    country: 'FR',
    isComplete: true,
    ...fields,
  });
  return id;
}

/** An inbox event from `from` to `to`, as another member's app sends it. */
export function inboxEvent(
  from: string,
  to: string,
  type: string,
  date: string,
  event = 'new',
): Record<string, unknown> {
  // `to` is just data in the record; the inbox an event lands in is decided by the path the caller
  // pushes it to.
  return { from, to, type, event, date, viewed: false, ref_id: null, thumb: '' };
}

/** The display names on the cards shown, in order. */
export function cardNames(fixture: ComponentFixture<unknown>): string[] {
  // Renders pending changes first, so the names match the page's present state rather than its
  // last rendering.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return [...root.querySelectorAll('member-card .member-name')].map((name) => name.textContent?.trim() ?? '');
}

/**
 * Null means that no element matches, an empty string that one matches without text. Runs of
 * whitespace from the template become one space, so a text broken over two lines compares as one.
 */
export function textOf(fixture: ComponentFixture<unknown>, selector: string): string | null {
  fixture.detectChanges();
  const element = (fixture.nativeElement as HTMLElement).querySelector(selector);
  return element ? (element.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
}

// The shared polling helper, as these tests import it from here.
export { until } from '../../../../testing/waiting';
