/*
 * Drives a page with two modes: in one, a confirmed alert disables the account, and in the other a
 * reason form and a confirmed alert file a deletion request. Each mode has its own action method,
 * and calling the method of the mode that is not showing only switches to it. The form feeds the
 * getters that decide which errors show and whether deletion can be sent. On confirmation the
 * values go to the account record first, then to the request in the database, and the sign-out
 * waits for that second write.
 */
import { Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { set } from 'firebase/database';
import { Subscription } from 'rxjs';
import { utcDateTime } from '../../../core/models/utc-time';
import { CommonService } from '../../../core/services/common.service';
import { ToastService } from '../../../core/services/toast.service';
import { isPathSegment } from '../../../core/data/path-segment';
import { UserService } from '../../../core/services/user.service';
import { escapeHtml } from '../../../ui/pipes/escape-html';
import { DELETE_REASONS, OTHER_REASON, OTHER_REASON_MIN_LENGTH, markupToText } from './delete-reasons';
import { AppDatabase } from '../../../core/data/app-database';
import { userPaths } from '../../../core/data/paths';

/**
 * Has the shape of deleteForm.getRawValue(), whose controls all start as null.
 */
export type DeleteFormValues = { reason: string | null; reason_other: string | null; feedback: string | null };

/** What the backend's deletion function acts on. */
export interface DeletionRequest {
  date: string;
  status: 'want';
  /**
   * The value picked from the list, or '' when there is none; a text typed for the "other" choice
   * goes to the account instead.
   */
  reason: string;
  uid: string;
}

const FOCUS_DELAY_MS = 150;

/** Takes a break (disables the account) or files a request to delete it; both sign the member out. */
@Component({
  selector: 'app-delete',
  templateUrl: 'delete.page.html',
  styleUrl: 'delete.page.scss',
  standalone: false,
})
export class DeletePage implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly database = inject(AppDatabase);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly common = inject(CommonService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly reasons = DELETE_REASONS;
  readonly otherReason = OTHER_REASON;
  /** The web site's contact page, for the info texts that link to it. */
  readonly infoParams = { url: escapeHtml(this.common.getExternalUrl('support') ?? '') };

  deleteMode = false;
  pageTitle = 'SETTINGS.DELETE.DISABLE_TITLE';
  readonly deleteForm = new FormGroup({
    reason: new FormControl<string | null>(null, Validators.required),
    reason_other: new FormControl<string | null>(null),
    feedback: new FormControl<string | null>(null),
  });

  private readonly reasonChanges: Subscription;

  constructor() {
    this.userService.log('my-delete');
    const { reason, reason_other } = this.deleteForm.controls;
    // Makes the free text required only while "other" is chosen. Moving from "other" to another
    // reason passes null, which removes both rules, so a text that is too short no longer blocks
    // the form.
    this.reasonChanges = reason.valueChanges.subscribe((value) => {
      reason_other.setValidators(
        value === OTHER_REASON ? [Validators.required, Validators.minLength(OTHER_REASON_MIN_LENGTH)] : null,
      );
      // Swapping validators does not recheck a control by itself; without this call its old
      // validity would stay until the next edit.
      reason_other.updateValueAndValidity();
    });
  }

  ngOnDestroy(): void {
    this.reasonChanges.unsubscribe();
  }

  get reason(): string | null {
    return this.deleteForm.controls.reason.value;
  }

  /** The info text of the chosen reason, none for "other" or no choice. */
  get reasonInfo(): string | null {
    return this.reasons.find((reason) => reason.value === this.reason)?.info ?? null;
  }

  get showsReasonError(): boolean {
    const control = this.deleteForm.controls.reason;
    // The required reason is null from the start, so the control begins invalid; the message waits
    // until the member has used the field.
    return control.invalid && (control.touched || control.dirty);
  }

  get showsOtherError(): boolean {
    // Has no touched check, so the error shows as soon as "other" is chosen with an empty text.
    return this.reason === OTHER_REASON && this.deleteForm.controls.reason_other.invalid;
  }

  get deleteDisabled(): boolean {
    // Outside delete mode this is false, because the button then only switches mode and the form
    // does not matter.
    return this.deleteMode && (!this.deleteForm.dirty || this.deleteForm.invalid);
  }

  async deactivate(): Promise<void> {
    if (this.deleteMode) {
      // Going back keeps what was entered, since setMode does not reset the form.
      this.setMode(false);
      return;
    }
    const alert = await this.alertController.create({
      header: this.translate.instant('SETTINGS.DELETE.CONFIRM_DISABLE_TITLE'),
      message: this.translate.instant('SETTINGS.DELETE.CONFIRM_DISABLE_TEXT'),
      buttons: [
        { text: this.translate.instant('BUTTONS.BT_CANCEL'), role: 'cancel' },
        {
          text: this.translate.instant('BUTTONS.BT_OK'),
          // Returns nothing, so Ionic closes the alert at once without waiting for disableUser.
          handler: () => {
            this.userService.log('disable-account');
            void this.userService.disableUser();
          },
        },
      ],
    });
    await alert.present();
  }

  async toggleDelete(): Promise<void> {
    if (!this.deleteMode) {
      this.setMode(true);
      return;
    }
    this.deleteForm.markAllAsTouched();
    if (this.deleteForm.invalid) return;
    // Taken before the alert opens, so the values sent are the ones that were valid when the
    // member asked.
    const values = this.deleteForm.getRawValue();
    const alert = await this.alertController.create({
      header: this.translate.instant('SETTINGS.DELETE.CONFIRM_DELETE_TITLE'),
      message: markupToText(this.translate.instant('SETTINGS.DELETE.CONFIRM_DELETE_TEXT')),
      cssClass: 'settings-confirm-alert',
      buttons: [
        { text: this.translate.instant('BUTTONS.BT_CANCEL'), role: 'cancel' },
        { text: this.translate.instant('BUTTONS.BT_OK'), handler: () => void this.requestDeletion(values) },
      ],
    });
    await alert.present();
  }

  /**
   * Stores the reason with the account and files the request; the member is signed out once the
   * request is stored. A refused request leaves the member signed in and says so.
   */
  async requestDeletion(values: DeleteFormValues): Promise<void> {
    this.deleteForm.markAsPristine();
    this.deleteForm.markAsUntouched();
    const uid = this.userService.user?.id;
    const reason = values.reason ?? '';
    // Not awaited: the request below does not depend on its outcome. For "other" the account gets
    // the typed text, while the request keeps the chosen value itself.
    void this.userService.updateUser({
      delete_reason: reason === OTHER_REASON ? values.reason_other : reason,
      feedback: values.feedback ?? null,
    });
    // The id becomes part of a database path; a missing or unsuitable one ends here, with no
    // request and no sign-out.
    if (!isPathSegment(uid)) return;
    const request: DeletionRequest = { date: utcDateTime(), status: 'want', reason, uid };
    try {
      // Awaited so that a rejected write returns from the catch before disableUser can run.
      await set(this.database.ref(userPaths.deletion(uid)), request);
    } catch (error) {
      console.error('Deletion request not saved', error);
      void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
      return;
    }
    this.userService.log('my-delete confirmed');
    await this.userService.disableUser(true);
  }

  private setMode(deleteMode: boolean): void {
    this.deleteMode = deleteMode;
    this.pageTitle = deleteMode ? 'SETTINGS.DELETE.DELETE_TITLE' : 'SETTINGS.DELETE.DISABLE_TITLE';
    if (deleteMode) {
      // The select is looked up when the timer fires, not now, which gives Angular time to render
      // the new mode; if it is not found, nothing is focused.
      setTimeout(
        () => this.host.nativeElement.querySelector<HTMLElement>('ion-select.reason-select')?.focus(),
        FOCUS_DELAY_MS,
      );
    }
  }
}
