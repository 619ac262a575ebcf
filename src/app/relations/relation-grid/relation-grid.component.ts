import { Component, ContentChild, Input } from '@angular/core';
import { DeviceKind } from '../../core/services/device-mode.service';
import { RelationEntry, RelationRecord } from '../events/event-summary';
import { RelationCardDirective } from './relation-card.directive';

/** What the grid reads of its list: the entries and the paging state a relation list page holds. */
export interface RelationGridList {
  readonly entries: readonly RelationEntry<RelationRecord>[];
  /** Entries less the members dropped as gone. */
  readonly count: number;
  readonly loaded: boolean;
  readonly scrollDisabled: boolean;
  /** Set as the row's class. */
  readonly device: DeviceKind;
  /** The card's column span where no breakpoint size applies. */
  readonly col: number;
  /** The infinite scroll's handler: reads the next batch, then completes the scroll. */
  onScrollDown(event: Event): Promise<void>;
}

/**
 * The layout every relation list shares, inside its page's content: a count line from two
 * members on, a grid of the shown members drawn by the page's card template, the infinite
 * scroll that asks the list for the next batch, and the empty text once a load found no one.
 */
@Component({
  selector: 'app-relation-grid',
  templateUrl: 'relation-grid.component.html',
  styleUrl: 'relation-grid.component.scss',
  standalone: false,
})
export class RelationGridComponent {
  @Input({ required: true }) list!: RelationGridList;
  /** Translation key of the count line; given `count`. */
  @Input({ required: true }) countText = '';
  /** Translation key of the text shown when the list is empty. */
  @Input({ required: true }) emptyText = '';

  @ContentChild(RelationCardDirective) card?: RelationCardDirective<RelationRecord>;
}
