import { ActionSheetController, AlertController, MenuController, NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { useLocalBackend } from '../../../../testing/local-backend';
import { Member } from '../../../core/models/member';
import { Photo } from '../../../core/models/photo';
import { User } from '../../../core/models/user';
import { DeviceModeService } from '../../../core/services/device-mode.service';
import { PhotoService } from '../../../core/services/photo.service';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';
import { STORAGE_CLIENT } from '../../../core/config/storage-client.token';
import { localStorageClient } from '../../../../testing/storage';
import { signInAsNewMember } from '../../../../testing/members';
import { FakeDeviceMode } from '../../../../testing/device-mode';
import { configurePageTestBed } from '../../../../testing/page-test-bed';
import { FakePhotos } from '../../../../testing/pictures';

/** A button of an action sheet or an alert as the page built it. */
export interface ShownButton {
  text: string;
  role?: string;
  icon?: string;
  cssClass?: string;
  handler?: () => unknown;
}

/** An action sheet or alert the page created, with a way to press one of its buttons. */
export interface ShownDialog {
  header?: string;
  message?: string;
  buttons: ShownButton[];
  press(text: string): void;
}

/** Records the dialogs a page creates, in order. */
export class FakeDialogs {
  readonly shown: ShownDialog[] = [];
  readonly create = vi.fn(async (options: Omit<ShownDialog, 'press'>) => {
    const dialog: ShownDialog = {
      ...options,
      press: (text: string) => {
        const button = options.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`no button "${text}" in ${options.buttons.map((b) => b.text).join(', ')}`);
        button.handler?.();
      },
    };
    this.shown.push(dialog);
    return { present: async () => undefined };
  });

  get last(): ShownDialog {
    const dialog = this.shown.at(-1);
    if (!dialog) throw new Error('no dialog was shown');
    return dialog;
  }
}

/** What the photo pages use of the signed-in member's service. */
export interface FakeUserService {
  user: User | null;
  profile: Member | null;
  nbEvents: { total: number };
  log: ReturnType<typeof vi.fn>;
  isCompleteOrWarn: ReturnType<typeof vi.fn>;
  addPhotoBlob: ReturnType<typeof vi.fn>;
  updateProfile: ReturnType<typeof vi.fn>;
}

export interface PhotosWorld {
  userService: FakeUserService;
  photos: FakePhotos;
  deviceMode: FakeDeviceMode;
  sheets: FakeDialogs;
  alerts: FakeDialogs;
  toast: { show: ReturnType<typeof vi.fn> };
  nav: {
    navigateForward: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    navigateRoot: ReturnType<typeof vi.fn>;
    back: ReturnType<typeof vi.fn>;
  };
  /** Every call of the fakes, in order ("log:my-photos:added", "toast:…", "navigateBack:/photos"…). */
  calls: string[];
}

/**
 * The photo pages with the real English texts, the real database and storage of the test
 * run's backend (the default app, signed in by `signInNewMember`), and fakes for the rest.
 */
export function configurePhotosTestBed(imports: unknown[]): PhotosWorld {
  useLocalBackend();
  const calls: string[] = [];
  const photos = new FakePhotos();
  const world: PhotosWorld = {
    calls,
    photos,
    deviceMode: new FakeDeviceMode({ showVerticalMenu: true }),
    sheets: new FakeDialogs(),
    alerts: new FakeDialogs(),
    toast: { show: vi.fn(async (message: string) => void calls.push(`toast:${message}`)) },
    nav: {
      navigateForward: vi.fn(async (url: string) => !!calls.push(`navigateForward:${url}`)),
      navigateBack: vi.fn(async (url: string) => !!calls.push(`navigateBack:${url}`)),
      navigateRoot: vi.fn(async (url: string) => !!calls.push(`navigateRoot:${url}`)),
      back: vi.fn(),
    },
    userService: {
      user: null,
      profile: null,
      nbEvents: { total: 0 },
      log: vi.fn((section: string, str: string | null = null) =>
        calls.push(`log:${section}${str === null ? '' : `:${str}`}`),
      ),
      isCompleteOrWarn: vi.fn(() => true),
      addPhotoBlob: vi.fn(),
      updateProfile: vi.fn(async () => true),
    },
  };
  configurePageTestBed(
    imports,
    [
      { provide: UserService, useValue: world.userService },
      { provide: PhotoService, useValue: photos },
      { provide: DeviceModeService, useValue: world.deviceMode },
      { provide: ToastService, useValue: world.toast },
      { provide: NavController, useValue: world.nav },
      { provide: MenuController, useValue: { isEnabled: async () => false, open: vi.fn(), toggle: vi.fn() } },
      { provide: ActionSheetController, useValue: world.sheets },
      { provide: AlertController, useValue: world.alerts },
      { provide: STORAGE_CLIENT, useValue: async () => localStorageClient() },
    ],
    { icons: true },
  );
  return world;
}

/** Signs the default app in as a new member and sets them as the service's member. */
export async function signInNewMember(world: PhotosWorld, profile: Partial<Member> = {}): Promise<string> {
  const uid = await signInAsNewMember('photos');
  world.userService.user = new User({ id: uid, gender: 'female' });
  world.userService.profile = new Member({ id: uid, gender: 'female', ...profile });
  return uid;
}

/** A stored gallery photo record. */
export function storedPhoto(uid: string, fields: Partial<Photo> = {}): Record<string, unknown> {
  return {
    tmp: `https://files.test/photos/${uid}/tmp.jpeg`,
    status: 'pending',
    private: false,
    filename: `/photos/${uid}/1.jpeg`,
    date: '2026-03-01 10:00:00',
    uid,
    ...fields,
  };
}

// The kit's helpers, as these tests import them from here.
export { FakePhotos } from '../../../../testing/pictures';
export { settle, until } from '../../../../testing/waiting';
