import { NgModule, Provider } from '@angular/core';
import { ActionSheetController, AlertController, MenuController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { Member } from '../../../core/models/member';
import { User } from '../../../core/models/user';
import { DeviceModeService } from '../../../core/services/device-mode.service';
import { MembersService } from '../../../core/services/members.service';
import { PhotoService } from '../../../core/services/photo.service';
import { StorageService } from '../../../core/services/storage.service';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';
import { OwnRecordChange, patchHeldRecords } from '../../../core/services/user/own-record-patch';
import { WriteOutcome } from '../../../core/services/user/write-outcome';
import { FakeDeviceMode } from '../../../../testing/device-mode';
import { configurePageTestBed } from '../../../../testing/page-test-bed';
import { FakePhotos } from '../../../../testing/pictures';

/** An alert or action sheet as a page built it; `press` runs a button's handler as a tap would. */
export interface ShownDialog {
  options: {
    header?: string;
    message?: string;
    buttons: { text: string; role?: string; handler?: () => unknown }[];
  };
  press(text: string): void;
}

/** The signed-in member as the profile pages see them through `UserService`. */
export class FakeUserService {
  user: User | null = new User({ id: 'u1', gender: 'female' });
  profile: Member | null = null;
  readonly isUserReady = new BehaviorSubject<boolean>(true);
  readonly isProfileReady = new BehaviorSubject<boolean>(true);
  readonly nbEvents = { total: 0 };
  /** What `updateProfile` resolves with: whether the write went through. */
  writeSucceeds = true;
  readonly updates: Record<string, unknown>[] = [];
  readonly logs: unknown[][] = [];
  /** How `patch` ends while `writeSucceeds` is false. */
  failure: Exclude<WriteOutcome, 'written'> = 'failed';
  updateProfile = vi.fn(async (fields: Record<string, unknown>) => {
    this.updates.push(structuredClone(fields));
    return this.writeSucceeds;
  });
  /** The database write of `patch`: succeeds, or fails as `failure` says, while `writeSucceeds` holds. */
  sendUpdate = vi.fn(async (_paths: Record<string, unknown>): Promise<void> => {
    if (this.writeSucceeds) return;
    throw Object.assign(new Error('write not stored'), {
      code: this.failure === 'refused' ? 'PERMISSION_DENIED' : 'DISCONNECT',
    });
  });
  /** The session's own patch on the held records, with the write above; the profile fields go to `updates`. */
  patch = vi.fn((change: OwnRecordChange): Promise<WriteOutcome> => {
    if (change.profile) this.updates.push(structuredClone(change.profile));
    return patchHeldRecords(this, change, (paths) => this.sendUpdate(paths));
  });
  log = vi.fn((...args: unknown[]) => void this.logs.push(args));
  isCompleteOrWarn = vi.fn(() => this.profile?.isComplete === true);
  saveProfilePhotoBlob = vi.fn();
  saveVerificationPhotoBlob = vi.fn();
  getMemberThumb = () => '';

  /** Replaces the held profile as a change notice of `members/<uid>` does. */
  notice(profile: Member): void {
    this.profile = profile;
    this.isProfileReady.next(true);
  }
}

export interface ProfileFakes {
  userService: FakeUserService;
  photos: FakePhotos;
  members: { clearCurrentMember: ReturnType<typeof vi.fn> };
  nav: { navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  toast: { show: ReturnType<typeof vi.fn> };
  device: FakeDeviceMode;
  /** Alerts and action sheets in the order they were shown. */
  dialogs: ShownDialog[];
  calls: string[];
}

function dialogController(dialogs: ShownDialog[], calls: string[]) {
  return {
    create: vi.fn(async (options: ShownDialog['options']) => {
      const dialog: ShownDialog = {
        options,
        press(text: string) {
          const button = options.buttons.find((b) => b.text === text);
          if (!button) throw new Error(`no button "${text}"`);
          button.handler?.();
        },
      };
      return {
        present: async () => {
          dialogs.push(dialog);
          calls.push(`present:${options.header}`);
        },
        dismiss: async () => true,
        onDidDismiss: async () => ({}),
      };
    }),
  };
}

/** Fakes of the services the profile pages use, the real English texts, and the page modules given. */
export function configureProfileTestBed(imports: unknown[], extraProviders: Provider[] = []): ProfileFakes {
  const calls: string[] = [];
  const dialogs: ShownDialog[] = [];
  const device = new FakeDeviceMode({ device: 'desktop' });
  const fakes: ProfileFakes = {
    userService: new FakeUserService(),
    photos: new FakePhotos(),
    members: { clearCurrentMember: vi.fn(() => calls.push('clearCurrentMember')) },
    nav: {
      navigateForward: vi.fn(async (target: unknown) => !!calls.push(`navigateForward:${JSON.stringify(target)}`)),
      back: vi.fn(),
    },
    toast: { show: vi.fn(() => Promise.resolve()) },
    device,
    dialogs,
    calls,
  };
  @NgModule({ providers: [{ provide: PhotoService, useValue: fakes.photos }] })
  class PhotoFakesModule {}
  const storage = new Map<string, unknown>();
  configurePageTestBed(
    [...imports, PhotoFakesModule],
    [
      { provide: UserService, useValue: fakes.userService },
      { provide: MembersService, useValue: fakes.members },
      { provide: ToastService, useValue: fakes.toast },
      { provide: DeviceModeService, useValue: device },
      { provide: NavController, useValue: fakes.nav },
      { provide: MenuController, useValue: { enable: vi.fn(async () => true), open: vi.fn() } },
      { provide: AlertController, useValue: dialogController(dialogs, calls) },
      { provide: ActionSheetController, useValue: dialogController(dialogs, calls) },
      {
        provide: StorageService,
        useValue: {
          get: async (key: string) => storage.get(key) ?? null,
          set: async (k: string, v: unknown) => storage.set(k, v),
        },
      },
      ...extraProviders,
    ],
  );
  return fakes;
}

// The kit's helpers, as these tests import them from here.
export { FakePhotos } from '../../../../testing/pictures';
export { toasts } from '../../../../testing/toasts';
export { settle } from '../../../../testing/waiting';
