import { Directive, DoCheck, ElementRef, inject } from '@angular/core';

/**
 * A form may hold null for a box never ticked; the toolkit's checkbox would then announce
 * aria-checked="null", which is no state at all. The box is shown, and announced, as unticked.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it attaches to the toolkit's checkbox in forms
  selector: 'ion-checkbox[formControlName], ion-checkbox[formControl]',
  standalone: true,
})
export class UntickedWhenNullDirective implements DoCheck {
  private readonly box = inject<ElementRef<HTMLIonCheckboxElement>>(ElementRef).nativeElement;

  ngDoCheck(): void {
    if (this.box.checked === null || this.box.checked === undefined) this.box.checked = false;
  }
}
