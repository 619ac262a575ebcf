/*
 * Builds the test surroundings of the dashboard blocks: one world object of fakes, registered with
 * the test bed in place of the real services. A test calls dashboardWorld first, fills the lists
 * and the user fields of the returned world, and then creates its component, which reads those
 * same objects through injection. The two builders at the end make members and trips with defaults
 * that a test can override field by field.
 */
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { environment } from '../../../core/config/environment';
import { ENVIRONMENT } from '../../../core/config/environment.token';
import { Member } from '../../../core/models/member';
import { Trip } from '../../../core/models/trip';
import { User } from '../../../core/models/user';
import { DeviceModeService } from '../../../core/services/device-mode.service';
import { GeolocationService } from '../../../core/services/geolocation.service';
import { MembersService } from '../../../core/services/members.service';
import { TripsService } from '../../../core/services/trips.service';
import { UserService } from '../../../core/services/user.service';
import { tripImageUrl } from '../../../core/models/trip-image';
import { FakeDeviceMode } from '../../../../testing/device-mode';
import { configurePageTestBed } from '../../../../testing/page-test-bed';
import { providePreferencesIn } from '../../../../testing/preferences';

/** The featured lists as the services answer them; each list is what the next call resolves with. */
export class FakeFeaturedServices {
  promotedTripsList: Trip[] = [];
  randomTripsList: Trip[] = [];
  promotedMembersList: Member[] = [];
  newestMembersList: Member[] = [];
  readonly init = vi.fn();
  /**
   * The list is read at call time, so a test may replace promotedTripsList after the world is
   * built. The unused parameters give the mock its typed signature, and vi.fn records the
   * arguments for assertions on genders and size.
   */
  readonly promotedTrips = vi.fn(async (_owner: string, _with: string, _size: number) => this.promotedTripsList);
  readonly randomTrips = vi.fn(async (_owner: string, _with: string, _size: number) => this.randomTripsList);
  readonly promotedMembers = vi.fn(async (_gender: string, _size: number) => this.promotedMembersList);
  readonly newestMembers = vi.fn(async (_gender: string, _size: number) => this.newestMembersList);
  readonly setNavList = vi.fn();
  /**
   * Uses the real tripImageUrl with the environment's thumbs setting, so image addresses in a test
   * follow the same rule as that helper.
   */
  getTripImage(trip: Trip): string {
    return tripImageUrl(trip.photo_url, environment.storage.thumbs);
  }
}

/**
 * What a test steers and inspects: plain fields are changed directly, and the vi.fn members show
 * which calls were made.
 */
export interface DashboardWorld {
  featured: FakeFeaturedServices;
  deviceMode: FakeDeviceMode;
  userService: {
    user: User | null;
    profile: Member | null;
    favorites: Record<string, string>;
    hide_alerts: Record<string, unknown>;
    log: ReturnType<typeof vi.fn>;
    getMemberThumb: (member: Member) => string;
    isCompleteOrWarn: () => boolean;
  };
  geolocation: { init: ReturnType<typeof vi.fn> };
  nav: {
    navigateForward: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    setDirection: ReturnType<typeof vi.fn>;
  };
  /** The device store, JSON text by key; it outlives a page, like the device's. */
  store: Map<string, string>;
}

/** Fakes of the services the dashboard and its blocks use, the English texts, the icons and a router. */
export function dashboardWorld(imports: unknown[], store = new Map<string, string>()): DashboardWorld {
  // No user is signed in at first: user and profile are null. LastTripsComponent reads the
  // profile's gender as its search starts, so a test that depends on it sets profile before the
  // first change detection.
  const world: DashboardWorld = {
    featured: new FakeFeaturedServices(),
    deviceMode: new FakeDeviceMode(),
    userService: {
      user: null,
      profile: null,
      favorites: {},
      hide_alerts: {},
      log: vi.fn(),
      // A member without a profile photo yields an empty string, which keeps the declared return
      // type.
      getMemberThumb: (member: Member) => member.getProfilePhotoUrl() ?? '',
      isCompleteOrWarn: () => true,
    },
    geolocation: { init: vi.fn() },
    nav: { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true), setDirection: vi.fn() },
    store,
  };
  // TripsService and MembersService resolve to the same fake, so calls to either are recorded on
  // world.featured. Passing one store map to two worlds carries the preferences over, while the
  // default gives each world an empty one.
  configurePageTestBed(
    imports,
    [
      { provide: ENVIRONMENT, useValue: environment },
      { provide: TripsService, useValue: world.featured },
      { provide: MembersService, useValue: world.featured },
      { provide: UserService, useValue: world.userService },
      { provide: GeolocationService, useValue: world.geolocation },
      { provide: DeviceModeService, useValue: world.deviceMode },
      { provide: NavController, useValue: world.nav },
      providePreferencesIn(store),
    ],
    { icons: true },
  );
  // The injector holds these very objects through useValue, so later changes to the world reach
  // the component.
  return world;
}

/** A member of the index, complete and active. */
export function featuredMember(id: string, fields: Record<string, unknown> = {}): Member {
  // The given fields are spread last and win over the defaults; even id can be replaced, while uri
  // and displayName still follow the first argument.
  return new Member({ id, uri: `_${id}_`, displayName: id, gender: 'female', birthDate: '1992-04-04', ...fields });
}

/** An upcoming trip with its owner attached. */
export function featuredTrip(id: string, fields: Record<string, unknown> = {}): Trip {
  // For id '1' the trip gets uid 'o1' and an owner with id 'o1' and uri '_o1_'. Overriding uid in
  // fields leaves the attached owner unchanged, so the two then differ.
  const trip = new Trip({ uid: `o${id}`, destination: 'Rome, Italy', date_from: '2027-05-01', ...fields });
  trip.id = id;
  trip.member = featuredMember(`o${id}`);
  return trip;
}

// The kit's helpers, as these tests import them from here.
export { settle } from '../../../../testing/waiting';
