import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormControl } from '@angular/forms';
import { CODE_LENGTH, CodeEntryState, filterCodeKey, isPassThroughKey, pasteCode } from './code-key-filter';

let nextId = 0;

/**
 * The six-digit code entry: a transparent field laid over six read-only boxes that show the
 * digits typed so far (`codeStr`), bound to the page's code control. Tab and shortcuts pass
 * through; a pasted code fills the boxes as typed digits would.
 */
@Component({
  selector: 'app-code-input',
  templateUrl: 'code-input.component.html',
  styleUrl: 'code-input.component.scss',
  standalone: false,
})
export class CodeInputComponent {
  @Input({ required: true }) control!: FormControl<string | null>;
  @Input() codeStr = '';
  @Output() readonly codeStrChange = new EventEmitter<string>();

  readonly inputId = `code-input-${++nextId}`;
  readonly boxes = Array.from({ length: CODE_LENGTH }, (_, i) => i);
  /** Virtual keyboards often name no key on key-down; their input event is filtered instead. */
  private unnamedKeyPending = false;

  filterCode(event: KeyboardEvent): void {
    if (event.key === 'Unidentified') {
      this.unnamedKeyPending = true;
      return;
    }
    if (isPassThroughKey(event)) {
      return;
    }
    event.preventDefault();
    this.apply(event.key);
  }

  takePaste(event: ClipboardEvent): void {
    event.preventDefault();
    this.take(pasteCode(event.clipboardData?.getData('text') ?? '', this.state()));
  }

  filterUnnamedKey(event: InputEvent): void {
    if (!this.unnamedKeyPending) {
      return;
    }
    this.unnamedKeyPending = false;
    event.preventDefault();
    if (event.inputType === 'deleteContentBackward') {
      this.apply('Backspace');
    } else if (event.inputType === 'insertText' && event.data?.length === 1) {
      this.apply(event.data);
    }
  }

  private apply(key: string): void {
    this.take(filterCodeKey(key, this.state()));
  }

  private state(): CodeEntryState {
    return { codeStr: this.codeStr, fieldValue: this.control.value ?? '' };
  }

  private take(next: CodeEntryState | null): void {
    if (!next) {
      return;
    }
    this.control.setValue(next.fieldValue);
    this.codeStr = next.codeStr;
    this.codeStrChange.emit(next.codeStr);
  }
}
