import { Directive, Input, TemplateRef, inject } from '@angular/core';
import { Member } from '../../core/models/member';
import { RelationEntry, RelationRecord } from '../events/event-summary';

/** What a card template of a relation grid is given: an entry whose member is loaded and shown. */
export interface RelationCardContext<R extends RelationRecord> {
  $implicit: RelationEntry<R> & { member: Member };
}

/**
 * Marks the template a relation grid draws each shown member with:
 * `<ng-template [appRelationCard]="entries" let-entry>`. The list bound only gives the entry its type.
 */
@Directive({
  selector: 'ng-template[appRelationCard]',
  standalone: false,
})
export class RelationCardDirective<R extends RelationRecord> {
  readonly template = inject<TemplateRef<RelationCardContext<R>>>(TemplateRef);

  @Input({ required: true }) appRelationCard!: readonly RelationEntry<R>[];

  static ngTemplateContextGuard<R extends RelationRecord>(
    _directive: RelationCardDirective<R>,
    _context: unknown,
  ): _context is RelationCardContext<R> {
    return true;
  }
}
