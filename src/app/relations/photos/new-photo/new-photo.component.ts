import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NewPhotoForm } from './new-photo-form';

/**
 * The upload form that the photos page shows while the member has no photos. It asks for no
 * complete profile and has no leave guard: a picked photo stays in the photo service.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the photos page places the form by this name
  selector: 'newphoto',
  templateUrl: 'new-photo.component.html',
  styleUrl: 'new-photo.scss',
  standalone: false,
})
export class NewPhotoComponent extends NewPhotoForm {
  private readonly router = inject(Router);

  /** The form stands on the photos page already, whose live list replaces it with the grid. */
  protected leaveToPhotos(): void {
    if (this.router.url.split(/[?#]/)[0] !== '/photos') {
      void this.navCtrl.navigateBack('/photos');
    }
  }
}
