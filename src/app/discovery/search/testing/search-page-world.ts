import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { vi } from 'vitest';
import { Member } from '../../../core/models/member';
import { DeviceModeService } from '../../../core/services/device-mode.service';
import { ActivityLog } from '../../../core/services/user/activity-log.service';
import { IpInfos } from '../../../core/services/user/user-service.types';
import { FakeSearchWorld, fakeSearchWorld } from '../../../core/services/search/testing/fake-search-world';
import { FakeDeviceMode } from '../../../../testing/device-mode';
import { useEnglishTexts } from '../../../../testing/translations';
import { registerTestIcons } from '../../../../testing/icons';

/** A modal that the test dismisses; `dismiss` plays the form's own closing. */
export class FakeModals {
  readonly created: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  readonly dismissed: unknown[] = [];
  private closing: ((value: unknown) => void) | null = null;

  readonly create = vi.fn(async (options: { component: unknown; componentProps?: Record<string, unknown> }) => {
    this.created.push(options);
    const willDismiss = new Promise((resolve) => (this.closing = resolve));
    return { present: vi.fn(async () => undefined), onWillDismiss: () => willDismiss };
  });

  readonly dismiss = vi.fn(async (data?: unknown) => {
    this.dismissed.push(data);
    this.closing?.({ data });
    this.closing = null;
    return true;
  });
}

export interface SearchPageWorld extends FakeSearchWorld {
  deviceMode: FakeDeviceMode;
  modals: FakeModals;
  log: ReturnType<typeof vi.fn>;
  ipInfos: { value: IpInfos | null };
}

/**
 * The real `MembersService` over a fake search bridge, with the English texts, the icons, and fakes of the
 * device mode, the modals and the member's records (signed in as a man).
 */
export function searchPageWorld(imports: unknown[]): SearchPageWorld {
  const world = fakeSearchWorld();
  const deviceMode = new FakeDeviceMode();
  const modals = new FakeModals();
  const log = vi.fn();
  const ipInfos: SearchPageWorld['ipInfos'] = { value: null };
  Object.assign(world.user, {
    log,
    getMemberThumb: (member: Member) => member.getProfilePhotoUrl(),
    isCompleteOrWarn: () => true,
    addInFavorites: vi.fn(),
  });
  Object.defineProperty(world.user, 'ipInfos', { get: () => ipInfos.value });
  TestBed.configureTestingModule({
    imports,
    providers: [
      { provide: DeviceModeService, useValue: deviceMode },
      { provide: ModalController, useValue: modals },
      { provide: ActivityLog, useValue: { log } },
    ],
  });
  useEnglishTexts();
  registerTestIcons();
  world.user.signIn('me', 'male');
  return { ...world, deviceMode, modals, log, ipInfos };
}

// The kit's helpers, as these tests import them from here.
export { settle } from '../../../../testing/waiting';
