import { Component, Input } from '@angular/core';
import { NewPhotoForm } from './new-photo-form';

/**
 * What both upload forms show above their buttons: the photo rules until a photo is picked, then
 * the picked photo with the button that drops it.
 */
@Component({
  selector: 'app-new-photo-preview',
  templateUrl: 'new-photo-preview.component.html',
  styleUrl: 'new-photo.scss',
  standalone: false,
})
export class NewPhotoPreviewComponent {
  @Input({ required: true }) form!: NewPhotoForm;
}
