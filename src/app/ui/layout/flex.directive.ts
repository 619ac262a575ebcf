import { Directive, computed, input } from '@angular/core';
import { flexValue } from './layout-values';

/** The size of a child in a row or column: `appFlex` grows, `appFlex="30"` takes 30 %, `appFlex="120px"` stays 120 px. */
@Directive({
  selector: '[appFlex]',
  standalone: false,
  host: { '[style.flex]': 'flex()', '[style.min-width]': '"0"' },
})
export class FlexDirective {
  readonly appFlex = input<string | number>('');

  protected readonly flex = computed(() => flexValue(this.appFlex()));
}
