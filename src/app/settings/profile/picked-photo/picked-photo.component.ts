import { Component, EventEmitter, Input, Output } from '@angular/core';
import { SafeStyle } from '@angular/platform-browser';

/**
 * A photo picked on this device and not sent yet, drawn as the element's background (the page
 * sizes the frame through the classes it gives the element), with the button that drops it.
 */
@Component({
  selector: 'app-picked-photo',
  templateUrl: 'picked-photo.component.html',
  styleUrl: 'picked-photo.component.scss',
  host: { '[style.background-image]': 'image' },
  standalone: false,
})
export class PickedPhotoComponent {
  /** A CSS background image of the picked photo. */
  @Input({ required: true }) image: SafeStyle | null = null;
  @Output() readonly removed = new EventEmitter<void>();
}
