import { Component, EventEmitter, Input, Output } from '@angular/core';
import { DeviceKind } from '../../core/services/device-mode.service';

/**
 * One day of a trip ("YYYY-MM-DD"). On desktop the browser's own date input lies invisible under a
 * button showing the day or the placeholder, so a click anywhere opens the browser's picker; on the
 * other devices a date picker with Cancel and Done opens in a modal.
 */
@Component({
  selector: 'app-trip-date-field',
  templateUrl: './trip-date-field.component.html',
  styleUrls: ['./trip-date-field.component.scss'],
  standalone: false,
})
export class TripDateFieldComponent {
  @Input() value: string | null = null;
  @Input() min: string | null = null;
  @Input() max: string | null = null;
  @Input() placeholder = '';
  @Input() device: DeviceKind = 'mobile';
  @Input() invalid = false;

  /** The chosen day, or null when the browser's field was emptied. */
  @Output() dayChange = new EventEmitter<string | null>();

  pickerOpen = false;

  /** The browser's own picker; browsers without `showPicker` get the focus instead. */
  openBrowserPicker(input: HTMLInputElement): void {
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  }

  /** The picker opens on the chosen day, else on the first day allowed. */
  get pickerValue(): string | undefined {
    return this.value ?? this.min ?? undefined;
  }

  choose(value: string | string[] | null | undefined): void {
    const day = asDay(value);
    if (day === this.value) return;
    this.dayChange.emit(day);
  }
}

/** The first ten characters of a picked value: the day, whatever time a picker adds. */
export function asDay(value: string | string[] | null | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{4}-\d\d-\d\d/.test(text) ? text.slice(0, 10) : null;
}
