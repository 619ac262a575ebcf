import { Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { IonTextarea } from '@ionic/angular';
import { push } from 'firebase/database';
import { ListItem } from '../../../../core/models/list-item';
import { Member } from '../../../../core/models/member';
import { utcDateTime } from '../../../../core/models/utc-time';
import { ListsService } from '../../../../core/services/lists.service';
import { isPathSegment } from '../../../../core/data/path-segment';
import { UserService } from '../../../../core/services/user.service';
import { AppDatabase } from '../../../../core/data/app-database';
import { memberPaths } from '../../../../core/data/paths';

/** Shortest report message, spaces included. */
export const REPORT_MIN_LENGTH = 20;

/** A report as moderation reads it under `reports/members`. */
export interface MemberReport {
  msg: string;
  reason: string[];
  from: string;
  reporting_member: string;
  date: string;
  status: 'new';
}

/** An Ionic field element once defined; before that it has no focus method. */
type FocusableField = HTMLElement & { setFocus?: () => Promise<void> };

/** A "report member" button that opens a form with reasons and a message for the moderators. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the member tabs place the widget by this name
  selector: 'member-report',
  templateUrl: './member-report.component.html',
  styleUrls: ['./member-report.component.scss'],
  standalone: false,
})
export class MemberReportComponent {
  private readonly userService = inject(UserService);
  private readonly database = inject(AppDatabase);
  private readonly listsService = inject(ListsService);

  @Input() member: Member | null = null;
  /** While true the form neither opens nor closes. */
  @Input() disabled = false;

  showForm = false;
  readonly minLength = REPORT_MIN_LENGTH;
  readonly reportReasons = (this.listsService.getList('reportReasons') ?? []) as ListItem[];
  readonly reportForm = inject(FormBuilder).nonNullable.group({
    reason: [[] as string[], Validators.required],
    msg: ['', [Validators.required, Validators.minLength(REPORT_MIN_LENGTH)]],
  });

  /** The message field takes the focus each time the form opens (native autofocus works once a page). */
  @ViewChild(IonTextarea, { read: ElementRef }) set messageField(field: ElementRef<HTMLElement> | undefined) {
    const el = field?.nativeElement as FocusableField | undefined;
    if (el) setTimeout(() => void el.setFocus?.());
  }

  show(open: boolean): void {
    if (this.disabled) return;
    this.showForm = open;
  }

  /** Shows an error line once its control was changed or touched. */
  hasError(control: 'reason' | 'msg', error: string): boolean {
    const field = this.reportForm.controls[control];
    return (field.dirty || field.touched) && field.hasError(error);
  }

  async submitForm(event: Event | null, value: { reason?: string[]; msg?: string }): Promise<void> {
    event?.preventDefault();
    this.reportForm.markAllAsTouched();
    if (this.reportForm.invalid) {
      console.warn('Report not sent: the form is not valid');
      return;
    }
    const from = this.userService.user?.id;
    const reported = this.member?.id;
    if (!isPathSegment(from) || !isPathSegment(reported)) return;
    const report: MemberReport = {
      msg: value.msg ?? '',
      reason: [...(value.reason ?? [])],
      from,
      reporting_member: reported,
      date: utcDateTime(),
      status: 'new',
    };
    this.userService.log('member-report', reported);
    try {
      await push(this.database.ref(memberPaths.reports()), report);
    } catch (error) {
      console.error('Report not sent', error);
      return;
    }
    this.show(false);
    this.reportForm.reset({ reason: [], msg: '' });
  }
}
