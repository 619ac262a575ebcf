/*
 * Builds the surroundings in which the member page, its tabs and its widgets are tested.
 * configureMemberTestBed creates one set of fakes, provides them to the page module in place of
 * the services, and returns the same objects as a MemberWorld, so a test can steer them and read
 * what was called. Records made by currentMember go into the fake members service's cachedMember,
 * which the tabs subscribe to on entering. Route parameters are subjects too, so a test can change
 * them while a page is open.
 */
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, GestureController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { localBackendEnvironment } from '../../../../testing/local-backend';
import { ENVIRONMENT } from '../../../core/config/environment.token';
import { CurrentMember } from '../../../core/models/current-member';
import { Member } from '../../../core/models/member';
import { User } from '../../../core/models/user';
import { AppDevice, CommonService } from '../../../core/services/common.service';
import { DeviceModeService } from '../../../core/services/device-mode.service';
import { MembersService } from '../../../core/services/members.service';
import { StorageService } from '../../../core/services/storage.service';
import { ToastService } from '../../../core/services/toast.service';
import { memberThumbUrl } from '../../../core/services/user/member-thumb';
import { UserService } from '../../../core/services/user.service';
import { MemberPageModule } from '../member-page.module';
import { FakeDeviceMode } from '../../../../testing/device-mode';
import { configurePageTestBed } from '../../../../testing/page-test-bed';

/** The signed-in member as the member page reads them from the user service. */
export class FakeUserService {
  /**
   * The tabs compare this id with that of the member shown; a record with id viewer1 is therefore
   * the viewer's own profile and turns the actions off.
   */
  user: User = new User({ id: 'viewer1', gender: 'male', displayName: 'Victor' });
  profile: Member = new Member({ id: 'viewer1', gender: 'male', uri: '_victor_', isComplete: true });
  favorites: Record<string, string> = {};
  photos_requests: Record<string, { date: string; status: string }> = {};
  nbEvents = { total: 0 };
  hide_alerts = {};
  /** Whether the gate lets the member through; it shows its toast otherwise. */
  complete = true;
  readonly warnings: string[] = [];
  /**
   * Reads complete at the time of the call, so a test may change it after the page is open. Each
   * refusal adds one entry to warnings, which makes the number of refused actions countable.
   */
  isCompleteOrWarn = vi.fn((generic = false) => {
    if (!this.complete) this.warnings.push(generic ? 'generic' : 'gendered');
    return this.complete;
  });
  forVerifiedFeature = vi.fn(async () => undefined);
  addInFavorites = vi.fn(async () => undefined);
  privatePhotoRequest = vi.fn(async () => undefined);
  /**
   * Looks the request up at each call. Only the status 'new' counts: an id without a request gives
   * false, and the date plays no part.
   */
  arePhotosRequested = vi.fn((id: string) => this.photos_requests[id]?.status === 'new');
  log = vi.fn();
  private readonly thumbs = localBackendEnvironment().storage.thumbs;
  /**
   * Without an argument it uses the viewer's own profile; an explicit null is passed on as null.
   */
  getMemberThumb = (member: Member | null = this.profile) => memberThumbUrl(member, this.thumbs);
}

/** The member page's view of the members service: the shared record and the list stepping. */
export class FakeMembersService {
  /**
   * Starts with null, which the tabs skip, so a page can be entered before its record is there.
   */
  readonly cachedMember = new BehaviorSubject<CurrentMember | null>(null);
  /**
   * Fails unless a test replaces it, so a load the test did not prepare for is not mistaken for a
   * success.
   */
  loadCurrentMember = vi.fn(async (id: string): Promise<CurrentMember> => {
    throw new Error(`no member ${id}`);
  });
  navigateInList = vi.fn();
  /**
   * Sends null to the subscribers. The tabs ignore it and keep the member they already show.
   */
  clearCurrentMember = vi.fn(() => this.cachedMember.next(null));
}

/** Keeps the last gesture's configuration so a test can end a pan by hand. */
export class FakeGestures {
  readonly created: { gestureName: string; el: HTMLElement; onEnd?: (detail: { deltaX: number }) => void }[] = [];
  readonly destroyed: string[] = [];
  create(config: FakeGestures['created'][number]) {
    this.created.push(config);
    return { enable: vi.fn(), destroy: () => this.destroyed.push(config.gestureName) };
  }
  /**
   * Ends a pan on the gesture created last, without a real touch. If none was created, or it has
   * no onEnd, nothing happens.
   */
  pan(deltaX: number): void {
    this.created.at(-1)?.onEnd?.({ deltaX });
  }
}

/**
 * The part of the alert options the tests read. Handlers stay callable, so a test presses a button
 * by running its handler.
 */
export interface ShownAlert {
  header?: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * Holds the very objects that are injected, so a change made here is seen by the page at its next
 * read or emission.
 */
export interface MemberWorld {
  userService: FakeUserService;
  members: FakeMembersService;
  deviceMode: FakeDeviceMode;
  gestures: FakeGestures;
  common: { getAppDevice: ReturnType<typeof vi.fn>; viewGallery: ReturnType<typeof vi.fn> };
  nav: {
    navigateForward: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    back: ReturnType<typeof vi.fn>;
  };
  alerts: ShownAlert[];
  toasts: ReturnType<typeof vi.fn>;
  /** The route parameters of the page (`id`) and of a tab (`tid`). */
  params: BehaviorSubject<Record<string, string>>;
  tabParams: BehaviorSubject<Record<string, string>>;
}

/** The page module with fakes of everything around it and the real English texts. */
export function configureMemberTestBed(
  options: { appDevice?: AppDevice; id?: string; shell?: boolean } = {},
): MemberWorld {
  // Without an id in the parent route the tabs accept whatever record arrives. With one, they
  // accept only a record whose uid equals it, so a test of that check has to pass options.id.
  const params = new BehaviorSubject<Record<string, string>>(options.id ? { id: options.id } : {});
  const tabParams = new BehaviorSubject<Record<string, string>>({});
  const alerts: ShownAlert[] = [];
  const world: MemberWorld = {
    userService: new FakeUserService(),
    members: new FakeMembersService(),
    deviceMode: new FakeDeviceMode({ showVerticalMenu: true }),
    gestures: new FakeGestures(),
    common: {
      getAppDevice: vi.fn(() => options.appDevice ?? 'android'),
      viewGallery: vi.fn(async () => undefined),
    },
    nav: {
      navigateForward: vi.fn(async () => true),
      navigateBack: vi.fn(async () => true),
      back: vi.fn(),
    },
    alerts,
    toasts: vi.fn(async () => undefined),
    params,
    tabParams,
  };
  // A getter, so the snapshot is built from the current value at each read and follows a later
  // params.next().
  const paramMap = (subject: BehaviorSubject<Record<string, string>>) => ({
    get snapshot() {
      return { paramMap: convertToParamMap(subject.value) };
    },
  });
  const route = {
    paramMap: new BehaviorSubject(convertToParamMap(tabParams.value)),
    parent: paramMap(params),
    snapshot: { paramMap: convertToParamMap(tabParams.value) },
  };
  // Turns each plain object of tabParams into the ParamMap the tabs expect. The subscription fires
  // at once with the current value and then for each change.
  tabParams.subscribe((value) => route.paramMap.next(convertToParamMap(value)));
  // The shell reads its own `id`; the tabs read their parent's.
  const shellRoute = { paramMap: new BehaviorSubject(convertToParamMap(params.value)), parent: null };
  params.subscribe((value) => shellRoute.paramMap.next(convertToParamMap(value)));
  // The alert fake records an alert when present() is called, not when it is created, so
  // world.alerts lists only what the user would have seen. The shell option chooses which of the
  // two routes is injected.
  configurePageTestBed(
    [MemberPageModule],
    [
      { provide: ENVIRONMENT, useValue: localBackendEnvironment() },
      { provide: UserService, useValue: world.userService },
      { provide: MembersService, useValue: world.members },
      { provide: DeviceModeService, useValue: world.deviceMode },
      { provide: GestureController, useValue: world.gestures },
      { provide: CommonService, useValue: world.common },
      { provide: NavController, useValue: world.nav },
      { provide: ToastService, useValue: { show: world.toasts, hide: vi.fn() } },
      { provide: StorageService, useValue: { get: vi.fn(async () => null), set: vi.fn(async () => undefined) } },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (opts: ShownAlert) => ({ present: vi.fn(async () => void alerts.push(opts)) })),
        },
      },
      { provide: ActivatedRoute, useValue: options.shell ? shellRoute : route },
    ],
    { icons: true },
  );
  return world;
}

/** A loaded member record as the members service fills it. */
export function currentMember(fields: Record<string, unknown> = {}, extra: Partial<CurrentMember> = {}): CurrentMember {
  const member = new Member({
    id: 'm1',
    uri: '_ana_',
    displayName: 'Ana',
    gender: 'female',
    country: 'FR',
    profilePhoto: { url: 'https://cdn.test/ana.jpg', status: 'approved' },
    ...fields,
  });
  // The uid is the address the record was loaded under. It follows the uri, so fields with uri
  // '_victor_' give uid '_victor_' unless extra names another one.
  const cm = new CurrentMember(extra.uid ?? member.uri ?? 'm1');
  cm.member = member;
  cm.imgs = [{ url: 'https://cdn.test/ana.jpg', perms: 'public' }];
  // Applied last, so extra replaces the single default photo: passing imgs sets the whole list and
  // does not add to it.
  return Object.assign(cm, extra);
}

// The kit's helpers, as these tests import them from here.
export { settleTimers as settle } from '../../../../testing/waiting';
