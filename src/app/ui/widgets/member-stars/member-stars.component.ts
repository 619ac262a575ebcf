import { Component, Input, inject } from '@angular/core';
import { MenuController, NavController } from '@ionic/angular';
import { Member } from '../../../core/models/member';
import { SessionServices } from '../../../core/services/session-services';

const STAR_NUMBERS = [1, 2, 3, 4, 5] as const;

/** A rating from 1 to 5 as a row of five stars; nothing at all while there is no rating. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- every page places the widget by this name
  selector: 'member-stars',
  templateUrl: './member-stars.component.html',
  styleUrls: ['./member-stars.component.scss'],
  standalone: false,
})
export class MemberStarsComponent {
  private readonly session = inject(SessionServices);
  private readonly navController = inject(NavController);
  private readonly menuController = inject(MenuController);

  readonly stars = STAR_NUMBERS;
  /** The stars are styled as tappable when they are the signed-in member's own. */
  tappable = false;

  /** 0 to 5; 0 means no rating. `member` and `note` feed it, whichever was set last. */
  @Input() note = 0;
  @Input() showLink: string | null = null;
  /** "xl" for the larger stars. */
  @Input() size = '';

  /** Read once when set: a member without `votes` leaves the note as it was. */
  @Input() set member(member: Member | null | undefined) {
    if (!member?.votes) return;
    this.note = Number(member.votes.avg) || 0;
    this.tappable = !!member.id && member.id === this.session.current?.user?.id;
  }

  /** Star 1 is always full; star k is full from a note of k - 0.5. */
  isFull(star: number): boolean {
    return star === 1 || this.note >= star - 0.5;
  }

  goVotes(): void {
    if (!this.showLink || !this.note) return;
    void this.navController.navigateForward(this.showLink);
    void this.menuController.close();
  }
}
