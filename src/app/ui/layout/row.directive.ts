import { Directive, booleanAttribute, computed, input } from '@angular/core';
import { cssLength } from './layout-values';

/** Lays the element's children out side by side: `<div appRow="12" rowAlign="center">`. */
@Directive({
  selector: '[appRow]',
  standalone: false,
  host: {
    '[style.display]': '"flex"',
    '[style.flex-direction]': '"row"',
    '[style.flex-wrap]': 'rowWrap() ? "wrap" : null',
    '[style.gap]': 'gap()',
    '[style.align-items]': 'rowAlign() || null',
    '[style.justify-content]': 'rowJustify() || null',
  },
})
export class RowDirective {
  /** The gap between children. */
  readonly appRow = input<string | number>('');
  readonly rowWrap = input(false, { transform: booleanAttribute });
  /** `align-items`, across the row. */
  readonly rowAlign = input('');
  /** `justify-content`, along the row. */
  readonly rowJustify = input('');

  protected readonly gap = computed(() => cssLength(this.appRow()));
}
