/*
 * Checks the directive on a real Ionic checkbox bound to a nullable form control. The directive
 * acts during change detection, so each change of the control is followed by `detectChanges`
 * before `checked` is read.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { UntickedWhenNullDirective } from './unticked-when-null.directive';

@Component({
  template: '<ion-checkbox [formControl]="terms"></ion-checkbox>',
  imports: [IonicModule, ReactiveFormsModule, UntickedWhenNullDirective],
})
class TermsBoxComponent {
  readonly terms = new FormControl<boolean | null>(null);
}

describe('UntickedWhenNullDirective', () => {
  const box = (fixture: { nativeElement: HTMLElement }) =>
    fixture.nativeElement.querySelector('ion-checkbox') as HTMLIonCheckboxElement;

  it('shows a box the form holds as null as unticked, and leaves the value null', () => {
    const fixture = TestBed.createComponent(TermsBoxComponent);
    fixture.detectChanges();
    expect(box(fixture).checked).toBe(false);
    // Only the element is corrected: the control keeps null, so a form can still tell "never
    // answered" from false.
    expect(fixture.componentInstance.terms.value).toBeNull();
  });

  it('leaves a ticked box ticked, and unticks it again after a reset to null', () => {
    const fixture = TestBed.createComponent(TermsBoxComponent);
    fixture.detectChanges();
    fixture.componentInstance.terms.setValue(true);
    fixture.detectChanges();
    expect(box(fixture).checked).toBe(true);
    // The reset hands null to the box again, and the next change detection turns that into false.
    fixture.componentInstance.terms.reset(null);
    fixture.detectChanges();
    expect(box(fixture).checked).toBe(false);
  });
});
