import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CurrentMember } from '../../../../core/models/current-member';
import { CommonService } from '../../../../core/services/common.service';
import { ListsService } from '../../../../core/services/lists.service';
import { lastActiveKey } from '../../last-active';
import { MemberTab } from '../member-tab';

/** The first tab of a member page: photos, chat, rating, report and the facts of the profile. */
@Component({
  selector: 'app-member-details',
  templateUrl: 'member-details.page.html',
  styleUrl: 'member-details.page.scss',
  standalone: false,
})
export class MemberDetailsPage extends MemberTab {
  readonly listsService = inject(ListsService);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);

  readonly isDesktop = this.common.getAppDevice() === 'desktop';
  lastActive = '';
  languages: string[] | null = null;
  lookingFor: string[] | null = null;

  protected override memberShown(cm: CurrentMember): void {
    const member = cm.member!;
    this.lastActive = this.getLastActive(member.lastSeen);
    if (Array.isArray(member.language)) {
      this.languages = member.language.map((code) => this.translate.instant(`STATIC.LIST.LANGUAGES.${code}`));
    }
    if (Array.isArray(member.lookingFor)) {
      this.lookingFor = member.lookingFor.map((code) => this.listsService.getValue(code, 'lookingFor'));
    }
  }

  getLastActive(lastSeen: string | null | undefined): string {
    return this.translate.instant(lastActiveKey(lastSeen));
  }

  /** The member chose to hide the last visit (a stored record may lack the choices). */
  get hidesLastVisit(): boolean {
    const choices = this.cm?.member?.confidentiality as { login?: boolean } | null | undefined;
    return choices?.login === true;
  }

  /** The about-me text without its surrounding white space. */
  get aboutMe(): string {
    return (this.cm?.member?.aboutMe ?? '').trim();
  }
}
