import { Directive, computed, input } from '@angular/core';
import { cssLength } from './layout-values';

/** Stacks the element's children: `<div appColumn="8">`. */
@Directive({
  selector: '[appColumn]',
  standalone: false,
  host: {
    '[style.display]': '"flex"',
    '[style.flex-direction]': '"column"',
    '[style.gap]': 'gap()',
    '[style.align-items]': 'columnAlign() || null',
    '[style.justify-content]': 'columnJustify() || null',
  },
})
export class ColumnDirective {
  /** The gap between children. */
  readonly appColumn = input<string | number>('');
  /** `align-items`, across the column. */
  readonly columnAlign = input('');
  /** `justify-content`, along the column. */
  readonly columnJustify = input('');

  protected readonly gap = computed(() => cssLength(this.appColumn()));
}
