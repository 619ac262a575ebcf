/* eslint-disable @angular-eslint/no-output-on-prefix -- the pages bind these output names */
import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { Member } from '../../../core/models/member';
import { ListsService } from '../../../core/services/lists.service';
import { UserService } from '../../../core/services/user.service';
import { capitalizeWords } from './capitalize-words';

export interface MemberViewed {
  id: string | null;
  uri: string | null;
  count: number;
  mode: string;
}

export interface MemberShared {
  id: string | null;
  shared: boolean;
}

export interface MemberFavorited {
  id: string | null;
  favorited: boolean;
}

/**
 * One member in a grid of members. It hands taps back to the embedding page and navigates nowhere;
 * the heart writes through `UserService` only.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- every page places the widget by this name
  selector: 'member-card',
  templateUrl: './member-card.component.html',
  styleUrls: ['./member-card.component.scss'],
  standalone: false,
})
export class MemberCardComponent implements OnInit {
  readonly userService = inject(UserService);
  private readonly listsService = inject(ListsService);

  /** Nothing is drawn while the member has no `id`. */
  @Input() profile: Member | null = null;
  /** "shares" adds the answer bar; passed back in `onViewed`. */
  @Input() mode = 'visitor';
  /** Accepted from the visitors list; not drawn. */
  @Input() isNew = false;
  @Input() count = 0;
  /** "small" hides the verified badge and draws a smaller name. */
  @Input() size: string | null = null;
  /** Mode "shares": true while the request is granted. */
  @Input() shared = false;
  @Input() showFavorite = true;

  @Output() onViewed = new EventEmitter<MemberViewed>();
  @Output() onShared = new EventEmitter<MemberShared>();
  @Output() onFavorited = new EventEmitter<MemberFavorited>();

  /** Taken once at set-up. */
  country = '';

  ngOnInit(): void {
    this.country = this.listsService.getCountryName(this.profile?.country);
  }

  shownProfile(): Member | null {
    return this.profile?.id ? this.profile : null;
  }

  displayName(): string {
    return capitalizeWords(this.profile?.displayName);
  }

  click(): void {
    const profile = this.profile;
    if (!profile) return;
    this.onViewed.emit({ id: profile.id, uri: profile.uri, count: this.count, mode: this.mode });
  }

  isInFavorites(): boolean {
    const id = this.profile?.id;
    return !!id && Object.prototype.hasOwnProperty.call(this.userService.favorites ?? {}, id);
  }

  /** The heart follows the live favourites map; the card does not switch it itself. */
  toggleFavorite(): void {
    if (!this.userService.isCompleteOrWarn()) return;
    if (this.profile?.is_banned === true) return;
    const id = this.profile?.id;
    if (!id) return;
    const favorited = !this.isInFavorites();
    void this.userService.addInFavorites(id, favorited);
    this.userService.log('my-favorites', favorited ? 'add' : 'remove');
    this.onFavorited.emit({ id, favorited });
  }

  share(event: Event, shared: boolean): void {
    event.preventDefault();
    this.onShared.emit({ id: this.profile?.id ?? null, shared });
  }
}
