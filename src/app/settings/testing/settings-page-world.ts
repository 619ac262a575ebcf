import { EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { Member } from '../../core/models/member';
import { User } from '../../core/models/user';
import { BROWSER_WINDOW } from '../../core/platform/browser-window';
import { AuthService } from '../../core/services/auth.service';
import { CommonService } from '../../core/services/common.service';
import { ToastService } from '../../core/services/toast.service';
import { OwnRecordChange, patchHeldRecords } from '../../core/services/user/own-record-patch';
import { WriteOutcome } from '../../core/services/user/write-outcome';
import { UserService } from '../../core/services/user.service';
import { ActivityLog } from '../../core/services/user/activity-log.service';
import { configurePageTestBed } from '../../../testing/page-test-bed';

/** An alert as a page built it; `press` runs the handler of the button with that text. */
export interface ShownAlert {
  header: string;
  message: string;
  cssClass?: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

export interface SettingsFakes {
  userService: {
    user: User | null;
    profile: Member | null;
    version: string | number | null;
    isUserReady: BehaviorSubject<boolean>;
    log: ReturnType<typeof vi.fn>;
    updateUser: ReturnType<typeof vi.fn>;
    updateProfile: ReturnType<typeof vi.fn>;
    /** The session's own patch on the held records, writing through `sendUpdate`. */
    patch: ReturnType<typeof vi.fn<(change: OwnRecordChange) => Promise<WriteOutcome>>>;
    /** The database write of `patch`: resolves, or rejects as the SDK does. */
    sendUpdate: ReturnType<typeof vi.fn<(paths: Record<string, unknown>) => Promise<void>>>;
    signOut: ReturnType<typeof vi.fn>;
    disableUser: ReturnType<typeof vi.fn>;
  };
  auth: { logout: ReturnType<typeof vi.fn> };
  common: {
    changeLanguage: ReturnType<typeof vi.fn>;
    getExternalUrl: ReturnType<typeof vi.fn>;
    isInMobileApp: ReturnType<typeof vi.fn>;
  };
  toast: { show: ReturnType<typeof vi.fn> };
  nav: { navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  window: { open: ReturnType<typeof vi.fn>; location: { assign: ReturnType<typeof vi.fn> } };
  alerts: ShownAlert[];
  /** The order in which the services were called. */
  calls: string[];
}

/** Fakes of the services the settings pages use, the real English texts, and a router. */
export function configureSettingsTestBed(
  imports: unknown[],
  providers: (Provider | EnvironmentProviders)[] = [],
): SettingsFakes {
  const calls: string[] = [];
  const alerts: ShownAlert[] = [];
  const fakes: SettingsFakes = {
    userService: {
      user: new User({ id: 'uid1', email: 'ann@example.com', gender: 'female' }),
      profile: new Member({ id: 'uid1', gender: 'female' }),
      version: 2.4,
      isUserReady: new BehaviorSubject<boolean>(true),
      log: vi.fn((section: string, str: string | null = null) =>
        calls.push(`log:${section}${str === null ? '' : `|${str}`}`),
      ),
      updateUser: vi.fn(async () => true),
      updateProfile: vi.fn(async () => true),
      patch: vi.fn((change: OwnRecordChange) =>
        patchHeldRecords(fakes.userService, change, (paths) => fakes.userService.sendUpdate(paths)),
      ),
      sendUpdate: vi.fn(async () => undefined),
      signOut: vi.fn(async () => {
        calls.push('signOut');
        return true;
      }),
      disableUser: vi.fn(async (signOutOnly = false) => void calls.push(`disableUser:${signOutOnly}`)),
    },
    auth: { logout: vi.fn(async () => void calls.push('logout')) },
    common: {
      changeLanguage: vi.fn(async () => undefined),
      getExternalUrl: vi.fn((key: string) => `https://site.test/${key}/`),
      isInMobileApp: vi.fn(() => false),
    },
    toast: { show: vi.fn(async () => undefined) },
    nav: { navigateForward: vi.fn(async () => true), back: vi.fn() },
    window: { open: vi.fn(() => null), location: { assign: vi.fn() } },
    alerts,
    calls,
  };
  const alertController = {
    create: vi.fn(async (options: ShownAlert) => ({
      present: vi.fn(async () => void alerts.push(options)),
    })),
  };
  configurePageTestBed(imports, [
    { provide: UserService, useValue: fakes.userService },
    // Pages that only log take the log itself; the fake service records their lines too.
    { provide: ActivityLog, useValue: fakes.userService },
    { provide: AuthService, useValue: fakes.auth },
    { provide: CommonService, useValue: fakes.common },
    { provide: ToastService, useValue: fakes.toast },
    { provide: NavController, useValue: fakes.nav },
    { provide: AlertController, useValue: alertController },
    { provide: BROWSER_WINDOW, useValue: windowWith(fakes.window) },
    ...providers,
  ]);
  return fakes;
}

/** A rejection of a database write as the SDK reports one: refused by the rules, or failed otherwise. */
export function writeFailure(outcome: 'refused' | 'failed' = 'refused'): Error {
  return Object.assign(new Error('write not stored'), {
    code: outcome === 'refused' ? 'PERMISSION_DENIED' : 'DISCONNECT',
  });
}

/** The test's window with `open` and `location` replaced, so nothing leaves or reloads the page. */
function windowWith(replacements: SettingsFakes['window']): Window {
  return new Proxy(window, {
    get(target, key) {
      if (key === 'open') return replacements.open;
      if (key === 'location') return replacements.location;
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** Runs the handler of the alert button with that text. */
export function press(alert: ShownAlert | undefined, text: string): unknown {
  const button = alert?.buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No button "${text}"`);
  return button.handler?.();
}

export function textOf(fixture: ComponentFixture<unknown>, css?: string): string {
  const root = fixture.nativeElement as HTMLElement;
  const element = css ? root.querySelector(css) : root;
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The texts of the list headers and labels inside `css`, in screen order. */
export function labelsOf(fixture: ComponentFixture<unknown>, css: string): string[] {
  const root = (fixture.nativeElement as HTMLElement).querySelector(css);
  return Array.from(root?.querySelectorAll('ion-label, ion-toggle') ?? []).map((label) =>
    (label.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}

export function elementOf<T extends HTMLElement = HTMLElement>(
  fixture: ComponentFixture<unknown>,
  css: string,
): T | null {
  return (fixture.nativeElement as HTMLElement).querySelector<T>(css);
}

/** Flips an on/off switch as the member does: the toggle reports the new state. */
export function flip(fixture: ComponentFixture<unknown>, css: string, checked: boolean): void {
  const toggle = elementOf(fixture, css);
  if (!toggle) throw new Error(`No switch ${css}`);
  toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' }, bubbles: true }));
  fixture.detectChanges();
}

// The kit's helpers, as these tests import them from here.
export { settle, deferred } from '../../../testing/waiting';
export { toasts } from '../../../testing/toasts';
