import { HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import type { DeviceInfo } from '@capacitor/device';
import { TranslateService } from '@ngx-translate/core';
import { runTransaction, set, update } from 'firebase/database';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../../config/environment.token';
import { AppDatabase } from '../../data/app-database';
import { isPathSegment } from '../../data/path-segment';
import { userPaths } from '../../data/paths';
import { utcDay } from '../../models/utc-time';
import { APP_INFO } from '../../platform/app-info';
import { DEVICE_INFO } from '../../platform/device-info';
import { NETWORK_WATCH } from '../../platform/network';
import { CommonService } from '../common.service';
import { ToastService } from '../toast.service';
import { loggedWrite } from './logged-write';
import { mapsScriptUrl } from './maps-script';
import { toStoredValue } from '../../data/stored-value';
import { IpInfos } from './user-service.types';

const NO_NETWORK_REPEAT_MS = 1000;

/**
 * The device the app runs on: its information and app version, its IP look-up, the network
 * watch with the no-network notice of the phone app, and the maps script. All of it starts
 * with the service and lasts for the app's run.
 */
@Injectable({ providedIn: 'root' })
export class DeviceContext implements OnDestroy {
  private readonly common = inject(CommonService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private readonly deviceInfoSource = inject(DEVICE_INFO);
  private readonly appInfo = inject(APP_INFO);
  private readonly network = inject(NETWORK_WATCH);
  private readonly database = inject(AppDatabase);

  deviceInfos: DeviceInfo | null = null;
  /** "web", "ios" or "android". */
  platform: string | null = null;
  version: number | string | null = null;
  /** False while the phone app has no network. */
  networkUp = true;
  ipInfos: IpInfos | null = null;

  /** "uid/day" of the sign-ins counted in this run. */
  private readonly countedSignins = new Set<string>();
  private noNetworkTimer: ReturnType<typeof setInterval> | null = null;
  private stopNetworkWatch: (() => Promise<void>) | null = null;

  /** Settles once the device information and the IP look-up begun at the start have answered. */
  readonly contextKnown: Promise<void>;

  constructor() {
    this.contextKnown = Promise.all([this.getDeviceInfos(), this.getIpInfos()]).then(() => undefined);
    this.loadMapsScript();
  }

  ngOnDestroy(): void {
    if (this.noNetworkTimer) clearInterval(this.noNetworkTimer);
    this.noNetworkTimer = null;
    void this.stopNetworkWatch?.();
  }

  /** Reads the device information once and, in the phone app, starts the network watch. */
  async getDeviceInfos(): Promise<void> {
    let info: DeviceInfo;
    try {
      info = await this.deviceInfoSource.getInfo();
    } catch (error) {
      console.error('Device information not available', error);
      return;
    }
    this.deviceInfos = info;
    this.platform = info.platform;
    this.version = this.environment.version;
    if (info.platform !== 'web') {
      try {
        const app = await this.appInfo.getInfo();
        if (app.version) this.version = app.version;
      } catch (error) {
        console.error('App information not available', error);
      }
    }
    this.networkUp = true;
    if (info.platform !== 'web') {
      await this.watchNetwork();
    }
  }

  /** One look-up of the device's IP address, unless its answer is held. */
  async getIpInfos(): Promise<void> {
    if (this.ipInfos) return;
    const { url, apiKey } = this.environment.ipstack;
    try {
      const reply = await firstValueFrom(this.http.get<IpInfos | null>(url, { params: { access_key: apiKey } }), {
        defaultValue: null,
      });
      if (reply && typeof reply === 'object' && !('error' in reply)) {
        this.ipInfos = reply;
      }
    } catch (error) {
      console.error('IP look-up failed', error);
    }
  }

  /** Writes the device data, the platform and the day's sign-in count (once per day and member). */
  setUserInfos(uid: string): void {
    if (!isPathSegment(uid)) return;
    const infos: Record<string, unknown> = {};
    if (this.deviceInfos) {
      infos['deviceInfos'] = {
        ...toStoredValue(this.deviceInfos),
        webViewVersion: this.deviceInfos.webViewVersion ?? null,
      };
    }
    if (this.ipInfos) {
      infos['ipInfos'] = toStoredValue(this.ipInfos);
    }
    if (Object.keys(infos).length) {
      void loggedWrite(() => update(this.database.ref(userPaths.infos(uid)), infos), 'Device information not saved');
    }
    if (this.platform) {
      const platform = this.platform;
      void loggedWrite(() => set(this.database.ref(userPaths.field(uid, 'platform')), platform), 'Platform not saved');
    }
    const day = utcDay();
    const counted = `${uid}/${day}`;
    if (!this.countedSignins.has(counted)) {
      this.countedSignins.add(counted);
      void loggedWrite(
        () =>
          runTransaction(this.database.ref(userPaths.signins(uid, day)), (count: unknown) =>
            typeof count === 'number' ? count + 1 : 1,
          ),
        'Sign-in not counted',
      );
    }
  }

  isInMobileApp(): boolean {
    return this.common.isInMobileApp();
  }

  private async watchNetwork(): Promise<void> {
    try {
      const watch = await this.network.onChange((status) =>
        status.connected ? this.networkReturned() : this.networkLost(),
      );
      this.stopNetworkWatch = () => watch.remove();
      const status = await this.network.getStatus();
      if (status.connectionType === 'none') this.networkLost();
    } catch (error) {
      console.error('Network watch not started', error);
    }
  }

  private networkLost(): void {
    if (!this.networkUp) return;
    this.networkUp = false;
    const notice = () =>
      void this.toast.show(this.translate.instant('ERRORS.NO_NETWORK'), {
        color: 'danger',
        noDuration: true,
        cssClass: 'nonetwork',
      });
    notice();
    this.noNetworkTimer = setInterval(notice, NO_NETWORK_REPEAT_MS);
  }

  private networkReturned(): void {
    if (this.networkUp) return;
    if (this.noNetworkTimer) clearInterval(this.noNetworkTimer);
    this.noNetworkTimer = null;
    void this.toast.hide();
    this.networkUp = true;
  }

  /** The maps scripting library serves the place pickers; only production builds load it. */
  private loadMapsScript(): void {
    if (!this.environment.production || this.environment.emulators) return;
    const url = mapsScriptUrl(this.environment.gmaps);
    if (url) {
      void this.common.loadExternalScript(url);
    }
  }
}
