import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { CodeInputComponent } from './code-input.component';

/** The six-digit code entry shared by the password reset and e-mail confirmation pages. */
@NgModule({
  declarations: [CodeInputComponent],
  imports: [ReactiveFormsModule],
  exports: [CodeInputComponent],
})
export class CodeInputModule {}
