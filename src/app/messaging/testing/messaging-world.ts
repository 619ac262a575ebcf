/*
 * Sets up the test bed for the messaging pages with fakes in place of the services they inject. A
 * test passes the page's imports and its own rooms service to `configureMessagingTestBed`, then
 * uses the returned object both to steer the page and to check the calls it made. What is provided
 * to the page and what is returned to the test are the same objects, so a value pushed into a
 * subject or a handler stored by the page is seen on both sides. Each call builds new fakes, so
 * nothing carries over between tests.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, Router } from '@angular/router';
import { ActionSheetController, AlertController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { Member } from '../../core/models/member';
import { User } from '../../core/models/user';
import { AudioService } from '../../core/services/audio.service';
import { CommonService } from '../../core/services/common.service';
import { DeviceModeService } from '../../core/services/device-mode.service';
import { NotificationsService } from '../../core/services/notifications.service';
import { PhotoService } from '../../core/services/photo.service';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { UserService } from '../../core/services/user.service';
import { ChatRoomsService } from '../chat-rooms.service';
import { configurePageTestBed } from '../../../testing/page-test-bed';

/** A dialog or sheet as the pages created it; `choose` runs the handler of the button with that text. */
export interface FakeOverlay {
  options: { header?: string; message?: string; buttons: { text: string; role?: string; handler?: () => unknown }[] };
  choose(text: string): unknown;
}

/**
 * Stands in for an overlay controller. An overlay enters `shown` when it is presented, not when it
 * is created, so a test that finds it there knows the page did both steps.
 */
function overlays(): { create: ReturnType<typeof vi.fn>; shown: FakeOverlay[] } {
  const shown: FakeOverlay[] = [];
  const create = vi.fn(async (options: FakeOverlay['options']) => ({
    present: async () => {
      shown.push({
        options,
        // Gives the handler's return value, or undefined when no button has this text or the
        // button has no handler; a misspelt text therefore passes silently.
        choose: (text: string) => options.buttons.find((button) => button.text === text)?.handler?.(),
      });
    },
  }));
  return { create, shown };
}

export interface MessagingFakes {
  userService: {
    user: User;
    profile: Member;
    log: ReturnType<typeof vi.fn>;
    /**
     * Answers true by default; a test of the incomplete-profile path has to make it return false
     * first.
     */
    isCompleteOrWarn: ReturnType<typeof vi.fn>;
    addInFavorites: ReturnType<typeof vi.fn>;
    signOut: ReturnType<typeof vi.fn>;
    getMemberThumb: (member?: Member | null) => string;
    nbEvents: { total: number };
  };
  common: { viewImage: ReturnType<typeof vi.fn>; keyboardChanged: BehaviorSubject<boolean> };
  nav: {
    navigateForward: ReturnType<typeof vi.fn>;
    navigateRoot: ReturnType<typeof vi.fn>;
    back: ReturnType<typeof vi.fn>;
  };
  toast: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  audio: { play: ReturnType<typeof vi.fn> };
  notifications: {
    /**
     * Both names point to one object, keyed by push type. A test delivers a push by calling the
     * entry the page registered, which is absent before `addHandler` and after `removeHandler`.
     */
    handlers: Record<string, (push: object) => void>;
    _handlers: Record<string, (push: object) => void>;
    addHandler: ReturnType<typeof vi.fn>;
    removeHandler: ReturnType<typeof vi.fn>;
  };
  photos: {
    photo: ReturnType<typeof vi.fn>;
    getPhotoAsBlob: ReturnType<typeof vi.fn>;
    clear: ReturnType<typeof vi.fn>;
  };
  sheets: ReturnType<typeof overlays>;
  alerts: ReturnType<typeof overlays>;
  /**
   * Emits an empty parameter map at first. Calling `next` with another map changes the route under
   * a page that is already open.
   */
  params: BehaviorSubject<ParamMap>;
}

/**
 * The last four characters matter: a route id such as "sender123-wxyz" is accepted for a member
 * whose uid ends in "wxyz".
 */
export const ME = 'me00000000wxyz';

/**
 * Fakes of the services the chat pages use, the real English texts, and a chat rooms service
 * given by the test.
 */
export function configureMessagingTestBed(imports: unknown[], rooms: Partial<ChatRoomsService>): MessagingFakes {
  // Filled and emptied by the two notification spies below. It holds one handler per type, so a
  // second registration replaces the first.
  const handlers: Record<string, (push: object) => void> = {};
  const fakes: MessagingFakes = {
    userService: {
      user: new User({ id: ME, gender: 'female' }),
      profile: new Member({ id: ME, uri: '_me_', displayName: 'Me', gender: 'female', isComplete: true }),
      log: vi.fn(),
      isCompleteOrWarn: vi.fn(() => true),
      addInFavorites: vi.fn(async () => undefined),
      signOut: vi.fn(async () => true),
      // The id is part of the address, so a test can tell whose picture is displayed; without a
      // member it falls back to the signed-in one.
      getMemberThumb: (member?: Member | null) => `https://thumbs.test/${member?.id ?? ME}.jpg`,
      nbEvents: { total: 0 },
    },
    common: { viewImage: vi.fn(async () => undefined), keyboardChanged: new BehaviorSubject(false) },
    nav: {
      navigateForward: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
      back: vi.fn(),
    },
    toast: { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) },
    audio: { play: vi.fn() },
    notifications: {
      handlers,
      _handlers: handlers,
      addHandler: vi.fn((type: string, handler: (push: object) => void) => void (handlers[type] = handler)),
      removeHandler: vi.fn((type: string) => void delete handlers[type]),
    },
    photos: { photo: vi.fn(async () => true), getPhotoAsBlob: vi.fn(async () => new Blob(['jpeg'])), clear: vi.fn() },
    sheets: overlays(),
    alerts: overlays(),
    params: new BehaviorSubject(convertToParamMap({})),
  };
  // The providers refer to the objects in `fakes` by `useValue`, so a spy changed later by the
  // test still takes effect in the page.
  configurePageTestBed(imports, [
    { provide: UserService, useValue: fakes.userService },
    { provide: CommonService, useValue: fakes.common },
    { provide: NavController, useValue: fakes.nav },
    { provide: ToastService, useValue: fakes.toast },
    { provide: AudioService, useValue: fakes.audio },
    { provide: NotificationsService, useValue: fakes.notifications },
    { provide: PhotoService, useValue: fakes.photos },
    { provide: ActionSheetController, useValue: fakes.sheets },
    { provide: AlertController, useValue: fakes.alerts },
    { provide: ActivatedRoute, useValue: { paramMap: fakes.params } },
    { provide: ChatRoomsService, useValue: rooms },
    {
      provide: StorageService,
      useValue: {
        // Storage remembers nothing: `set` hands its value back, yet a later `get` still gives
        // null. Pages therefore start as on a first visit.
        get: async () => null,
        set: async (_key: string, value: unknown) => value,
        remove: async () => undefined,
      },
    },
    {
      provide: DeviceModeService,
      useValue: {
        device: 'mobile',
        orientation: 'portrait',
        showVerticalMenu: false,
        resized: new BehaviorSubject(false),
        getDevice: () => 'mobile',
      },
    },
  ]);
  // Angular refuses further module configuration or provider overrides once something has been
  // injected, so everything must be provided before this call.
  TestBed.inject(Router);
  return fakes;
}

// The kit's helpers, as these tests import them from here.
export { settleTimers as settle } from '../../../testing/waiting';
