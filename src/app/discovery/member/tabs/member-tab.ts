import { AfterViewInit, Directive, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Gesture, GestureController, IonContent, NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { CurrentMember } from '../../../core/models/current-member';
import { MembersService } from '../../../core/services/members.service';
import { isPathSegment } from '../../../core/data/path-segment';
import { UserService } from '../../../core/services/user.service';
import { createMemberSwipe } from '../member-swipe';

/**
 * What the three tabs of a member page share: they show the member the page loaded and follow its
 * changes while they are shown, step through the member list on a swipe, and open the chat.
 */
@Directive()
export abstract class MemberTab implements AfterViewInit, OnDestroy {
  readonly search = inject(MembersService);
  readonly userService = inject(UserService);
  protected readonly route = inject(ActivatedRoute);
  protected readonly navController = inject(NavController);
  private readonly gestures = inject(GestureController);

  @ViewChild(IonContent, { read: ElementRef }) content?: ElementRef<HTMLElement>;

  cm: CurrentMember | null = null;
  /** The member shown is the viewer: every action is off. */
  disable_click = false;

  private following: Subscription | null = null;
  private swipe: Gesture | null = null;

  ionViewWillEnter(): void {
    this.following?.unsubscribe();
    this.following = this.search.cachedMember.subscribe((cm) => {
      if (!cm?.member?.exists() || !this.belongsHere(cm)) return;
      this.cm = cm;
      this.disable_click = cm.member.id === this.userService.user?.id;
      this.memberShown(cm);
    });
  }

  ionViewWillLeave(): void {
    this.following?.unsubscribe();
    this.following = null;
  }

  ngAfterViewInit(): void {
    const el = this.content?.nativeElement;
    if (!el) return;
    this.swipe = createMemberSwipe(this.gestures, el, (direction) => {
      const id = this.cm?.member?.id;
      if (id) this.search.navigateInList(id, direction);
    });
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.swipe?.destroy();
    this.swipe = null;
  }

  chat(): void {
    const uri = this.cm?.member?.uri;
    if (this.disable_click || !isPathSegment(uri)) return;
    void this.navController.navigateForward(['/chat', uri]);
  }

  /** A picture that does not load leaves its frame empty rather than showing a broken image. */
  pictureMissing(event: Event): void {
    (event.target as HTMLElement | null)?.classList.add('missing');
  }

  /** Called for every record of the member this page shows. */
  protected memberShown(cm: CurrentMember): void {
    void cm;
  }

  /**
   * A member page left for another one stays in the stack with its tabs still listening: a record
   * loaded for another address is not this page's member.
   */
  private belongsHere(cm: CurrentMember): boolean {
    const id = this.route.parent?.snapshot.paramMap.get('id');
    return !id || cm.uid === id;
  }
}
