import { Component, Input, OnInit, inject } from '@angular/core';
import { now } from '../../../core/models/utc-time';
import { StorageService } from '../../../core/services/storage.service';
import { UserService } from '../../../core/services/user.service';
import { AlertState, AlertStates, alertStatusKey, parseAlertStates } from './alert-state';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A coloured notice card: a bold title, the page's content, and optional close and minimise icons.
 * A card with an `alertId` remembers on the device, per member, that it was closed or minimised.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- every page places the widget by this name
  selector: 'alert',
  templateUrl: './alert-card.component.html',
  styleUrls: ['./alert-card.component.scss'],
  standalone: false,
  host: { '[attr.title]': 'null' },
})
export class AlertCardComponent implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly userService = inject(UserService);

  /** Colour name: "primary", "warning", "danger" or the theme's "notice". */
  @Input() type?: string;
  @Input() title?: string;
  @Input() alertId?: string;
  @Input() close?: boolean;
  @Input() minify?: boolean;
  /** How many days a closed card stays closed; null or 0 for ever. */
  @Input() days: number | null = null;

  status: AlertStates = {};

  ngOnInit(): void {
    void this.loadAlertStatus();
  }

  /**
   * Takes the states saved for the signed-in member. Without a member nothing is read and the states
   * held in memory stay, so the icons still act on the card while the page is shown.
   */
  async loadAlertStatus(): Promise<void> {
    const key = this.storageKey();
    if (!key) return;
    this.status = parseAlertStates(await this.storage.get<string>(key));
  }

  async saveAlertStatus(): Promise<void> {
    const key = this.storageKey();
    if (!key) return;
    const text = JSON.stringify(this.status);
    await this.storage.set(key, text);
    // The session's copy, so it holds what the next sign-in reads back.
    Object.assign(this.userService.hide_alerts, JSON.parse(text));
  }

  isClosed(): boolean {
    const state = this.state();
    if (state?.status !== 'closed') return false;
    if (!this.days) return true;
    return typeof state.ts === 'number' && state.ts + this.days * DAY_MS > now().getTime();
  }

  isMinified(): boolean {
    return this.state()?.status === 'minified';
  }

  /** Re-reads first, so that states other cards of this member saved meanwhile are kept. */
  async closeAlert(): Promise<void> {
    if (!this.alertId) return;
    await this.loadAlertStatus();
    const state = this.ensureState(this.alertId);
    state.status = 'closed';
    state.ts = now().getTime();
    await this.saveAlertStatus();
  }

  async minifyAlert(): Promise<void> {
    if (!this.alertId) return;
    await this.loadAlertStatus();
    const minified = this.isMinified();
    const state = this.ensureState(this.alertId);
    state.status = minified ? 'opened' : 'minified';
    await this.saveAlertStatus();
  }

  private state(): AlertState | undefined {
    return this.alertId ? this.status[this.alertId] : undefined;
  }

  private ensureState(alertId: string): AlertState {
    this.status[alertId] ??= { status: null, ts: null };
    return this.status[alertId];
  }

  private storageKey(): string | null {
    const id = this.userService.user?.id;
    return id ? alertStatusKey(id) : null;
  }
}
