import { Component } from '@angular/core';
import { NewPhotoForm } from './new-photo-form';

/** The page at `/photos/new`, opened by the photos page's add button. */
@Component({
  selector: 'app-new-photo',
  templateUrl: 'new-photo.page.html',
  styleUrl: 'new-photo.scss',
  standalone: false,
})
export class NewPhotoPage extends NewPhotoForm {
  protected leaveToPhotos(): void {
    void this.navCtrl.navigateBack('/photos');
  }
}
